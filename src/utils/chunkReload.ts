const KEY = "velmora.chunk-reload";

/**
 * After a new deployment, a lazily loaded screen of the old build may be gone from the server:
 * reload the page once to get the new build, but never loop.
 */
export function installChunkReload(): void {
  window.addEventListener("vite:preloadError", (event) => {
    if (sessionStorage.getItem(KEY) === "1") return;
    sessionStorage.setItem(KEY, "1");
    event.preventDefault();
    window.location.reload();
  });
  window.addEventListener("load", () => {
    setTimeout(() => sessionStorage.removeItem(KEY), 10000);
  });
}
