// Finds Debian's Chromium (or the one named by CHROMIUM_PATH); installs it when missing and root.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

export function findChromium() {
  // A CHROMIUM_PATH that points at no existing file is passed over, and the search goes on by
  // name.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH))
    return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser"]) {
    // `command -v` is built into the shell, hence `sh`; it fails for an unknown name.
    const r = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return undefined;
}

/**
 * Gives a path or ends the process with code 1, so callers need not check for undefined.
 */
export function ensureChromium() {
  let path = findChromium();
  if (path) return path;
  // Where `getuid` does not exist, as on Windows, this compares undefined with 0 and skips the
  // install.
  if (process.getuid?.() === 0) {
    console.log("Chromium is missing: installing Debian's package...");
    // A failing apt-get throws here, before the advice below is printed.
    execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
    execFileSync("apt-get", ["install", "-y", "-qq", "chromium"], {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    path = findChromium();
    if (path) return path;
  }
  console.error(
    "The end-to-end tests need Chromium. Install it with:\n  sudo apt-get install -y chromium\n" +
      "or set CHROMIUM_PATH to a Chromium executable.",
  );
  process.exit(1);
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(ensureChromium());
