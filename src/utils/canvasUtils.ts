/** The canvas's picture as PNG bytes. */
export function canvasToPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    // The blob is null when encoding fails, for instance with a canvas of zero width; the promise
    // then rejects.
    canvas.toBlob((blob) => {
      if (!blob) reject(new Error("Could not encode the image as PNG"));
      else blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
    }, "image/png");
  });
}
