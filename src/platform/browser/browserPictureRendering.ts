// Pictures are rendered in a worker of their own, one per picture, ended once it has answered;
// a browser without OffscreenCanvas in workers renders them on the page.
import type { PictureJob, PictureRendering, RenderedPicture } from "../PictureRendering";

function inWorker(job: PictureJob): Promise<RenderedPicture> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./pictureWorker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (e: MessageEvent<{ picture?: RenderedPicture; error?: string }>) => {
      worker.terminate();
      if (e.data.picture) resolve(e.data.picture);
      else reject(new Error(e.data.error ?? "The picture could not be rendered"));
    };
    worker.onerror = (e) => {
      worker.terminate();
      reject(new Error(e.message || "The picture worker failed"));
    };
    worker.postMessage(job);
  });
}

async function onPage(job: PictureJob): Promise<RenderedPicture> {
  const { renderPicture } = await import("./pictureRender");
  return renderPicture(job);
}

export const browserPictureRendering: PictureRendering = {
  render(job) {
    const workerCanDraw = typeof Worker !== "undefined" && typeof OffscreenCanvas !== "undefined";
    return workerCanDraw ? inWorker(job) : onPage(job);
  },
};
