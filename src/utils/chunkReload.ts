const KEY = "velmora.chunk-reload";

/**
 * After a new deployment, a lazily loaded screen of the old build may be gone from the server:
 * reload the page once to get the new build, but never loop. A chunk also fails to load while
 * the server is away: then nothing is reloaded (a reload would lose the whole screen and what is
 * typed in it), the screen that asked reports the failure and offers to try again.
 */
export function installChunkReload(): void {
  window.addEventListener("vite:preloadError", () => {
    if (sessionStorage.getItem(KEY) === "1") return;
    void fetch(window.location.href, { cache: "no-store" }).then(
      (res) => {
        if (!res.ok || sessionStorage.getItem(KEY) === "1") return;
        sessionStorage.setItem(KEY, "1");
        window.location.reload();
      },
      () => undefined,
    );
  });
  window.addEventListener("load", () => {
    setTimeout(() => sessionStorage.removeItem(KEY), 10000);
  });
}
