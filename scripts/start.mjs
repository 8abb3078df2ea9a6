// `npm start`: the stand-in server with demo data, and the application's dev server in front.
import { spawn } from "node:child_process";

const serverPort = process.env.VELMORA_SERVER_PORT ?? "8787";
const webPort = process.env.VELMORA_WEB_PORT ?? "5173";
const env = {
  ...process.env,
  VELMORA_SERVER_PORT: serverPort,
  VELMORA_WEB_PORT: webPort,
  VELMORA_PUBLIC_URL: `http://localhost:${webPort}`,
};

const children = [
  spawn("npx", ["tsx", "server/main.ts"], { stdio: "inherit", env }),
  spawn(
    "npx",
    ["vite", "--host", "127.0.0.1", "--port", webPort, "--strictPort", "--clearScreen", "false"],
    {
      stdio: ["inherit", "pipe", "inherit"],
      env,
    },
  ),
];
children[1].stdout.on("data", (d) => {
  const text = d.toString();
  process.stdout.write(text);
  if (text.includes("ready in")) {
    console.log(`\n  Open http://localhost:${webPort}/ and sign in with a demo account above.\n`);
  }
});

const stop = () => {
  for (const c of children) c.kill("SIGTERM");
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
for (const c of children)
  c.on("exit", (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
