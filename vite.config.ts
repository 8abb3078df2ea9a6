import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { readFileSync } from "node:fs";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

// The stand-in server listens here during development; the dev server proxies the API root
// and the websocket to it so that the application and the API share one origin.
const apiPort = process.env.VELMORA_SERVER_PORT ?? "8787";

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.VELMORA_BUILD_NUMBER ?? "1"),
  },
  publicDir: "public",
  server: {
    port: Number(process.env.VELMORA_WEB_PORT ?? 5173),
    strictPort: true,
    proxy: {
      // xfwd: the stand-in server counts failed sign-ins per browser, not per proxy.
      "/api/": {
        target: `http://127.0.0.1:${apiPort}`,
        ws: true,
        changeOrigin: false,
        xfwd: true,
      },
    },
  },
  worker: { format: "es" },
  optimizeDeps: {
    // The scan from index.html follows every import, lazy ones included, but not into workers
    // and worklets: their packages would be found only when one first starts, and optimising
    // them then reloads every open page. Worker modules are named so that this finds them.
    entries: ["index.html", "src/**/*Worker.ts", "src/**/*Worklet.ts"],
    exclude: ["@sqlite.org/sqlite-wasm"],
  },
  build: {
    target: "es2022",
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
});
