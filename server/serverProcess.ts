// The stand-in server as `npm run server` runs it, in a process of its own on a data folder,
// for the tests and benchmarks that stop it as an operator or a crash would.
import { spawn, type ChildProcess } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export interface ServerProcess {
  url: string;
  apiUrl: string;
  pid: number;
  /** What it printed so far. */
  output(): string;
  /** SIGTERM, then waits for the exit; gives the exit code. */
  stop(): Promise<number | null>;
  /** SIGKILL: the process ends at once, with no chance to write anything. */
  kill(): Promise<void>;
}

/** What a server that refused to start printed, with its exit code. */
export interface Refusal {
  code: number | null;
  stdout: string;
  stderr: string;
}

function spawnServer(dataDir: string, args: string[]): ChildProcess {
  return spawn(process.execPath, ["--import", "tsx", "server/main.ts", ...args], {
    cwd: projectDir,
    env: { ...process.env, VELMORA_DATA_DIR: dataDir, VELMORA_SERVER_PORT: "0" },
    stdio: ["ignore", "pipe", "pipe"],
  });
}

/**
 * Starts a server on the folder; resolves once it listens, or rejects with its `Refusal` when
 * it ends first.
 */
export function startServerProcess(dataDir: string, args: string[] = []): Promise<ServerProcess> {
  const child = spawnServer(dataDir, args);
  let stdout = "";
  let stderr = "";
  child.stderr!.on("data", (d: Buffer) => (stderr += d.toString()));
  const exited = new Promise<number | null>((resolve) => child.once("exit", (c) => resolve(c)));
  return new Promise((resolve, reject) => {
    child.stdout!.on("data", (d: Buffer) => {
      stdout += d.toString();
      const url = /Velmora stand-in server on (http:\/\/[\w.:]+)/.exec(stdout)?.[1];
      if (!url) return;
      resolve({
        url,
        apiUrl: `${url}/api/`,
        pid: child.pid!,
        output: () => stdout + stderr,
        stop: () => {
          if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
          return exited;
        },
        kill: async () => {
          if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
          await exited;
        },
      });
    });
    void exited.then((code) => reject({ code, stdout, stderr } satisfies Refusal));
  });
}

/** Runs a server that is expected to refuse: gives what it printed and its exit code. */
export async function refusalOf(dataDir: string, args: string[] = []): Promise<Refusal> {
  try {
    const started = await startServerProcess(dataDir, args);
    await started.stop();
    throw new Error(`The server started on ${dataDir}`);
  } catch (e) {
    if (e instanceof Error) throw e;
    return e as Refusal;
  }
}
