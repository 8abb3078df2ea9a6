// Renders a picture to send away from the screen's thread: decoding a 48-megapixel photo and
// encoding its result take half a second on a desktop and seconds on a phone, during which the
// page would not move.
// Message in: a PictureJob. Message out: { picture: RenderedPicture } or { error: string }.
import type { PictureJob } from "../PictureRendering";
import { renderPicture } from "./pictureRender";

self.onmessage = (e: MessageEvent<PictureJob>) => {
  renderPicture(e.data).then(
    (picture) => self.postMessage({ picture }, { transfer: [picture.bytes.buffer] }),
    (error: unknown) => self.postMessage({ error: String(error) }),
  );
};
