// Loaded into each process that `npm start` runs: when the start script goes, however it goes
// (a SIGKILL included, which it cannot pass on), the pipe of this process's standard input
// closes, and the process stops as it does on SIGTERM, closing what it holds.
process.stdin.on("end", () => process.kill(process.pid, "SIGTERM"));
process.stdin.on("error", () => process.kill(process.pid, "SIGTERM"));
process.stdin.resume();
