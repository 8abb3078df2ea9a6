// Fixtures of the posts tests: a small network of users, a group and posts of every kind.
import { deflateSync, crc32 } from "node:zlib";
import type { PostRecord, Store } from "../server/store";

/**
 * These numbers are assumed, not read back: seedNetwork adds Alice, Bruno and Chloé in this order
 * and ignores what addUser returns. They hold only if the store numbers its users from 1 and none
 * is added before these three or between them.
 */
export const ALICE = 1;
export const BRUNO = 2;
export const CHLOE = 3;

/** A PNG of a diagonal gradient, so that a screenshot shows a real picture. */
export function gradientPng(
  width: number,
  height: number,
  from: number[],
  to: number[],
  { cutOut = false }: { cutOut?: boolean } = {},
): Buffer {
  // A cut-out picture (a logo, a sticker) is transparent around a disc in its middle.
  const channels = cutOut ? 4 : 3;
  // A PNG row is one filter byte followed by its pixels: 600 pixels of 3 channels take 1801 bytes.
  const row = 1 + width * channels;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    // Filter 0 means the row's bytes are stored as they are.
    raw[y * row] = 0;
    for (let x = 0; x < width; x++) {
      // Runs from 0 at the top left to just under 1 at the bottom right. At (300, 200) of a 600 by
      // 400 picture it is 0.5, so a red going from 255 to 94 gives 174.5, rounded to 175.
      const t = (x / width + y / height) / 2;
      const at = y * row + 1 + x * channels;
      for (let c = 0; c < 3; c++) raw[at + c] = Math.round(from[c] + (to[c] - from[c]) * t);
      if (cutOut) {
        const inside = Math.hypot(x - width / 2, y - height / 2) < Math.min(width, height) / 3;
        raw[at + 3] = inside ? 255 : 0;
      }
    }
  }
  // The length counts the data alone, while the checksum covers type and data but not the length.
  // Both are big-endian, as PNG requires.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, then colour type 6 (with alpha) or 2 (without), which must agree with
  // `channels` or the rows would be read at the wrong width.
  ihdr.set([8, cutOut ? 6 : 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Alice, Bruno and Chloé; Alice and Bruno are friends; Alice and Chloé share a group. */
export function seedNetwork(store: Store): { groupId: number } {
  store.addUser({
    firstName: "Alice",
    lastName: "Martin",
    email: "alice@velmora.example",
    password: "Velmora-test-1",
    pageVisibility: "public",
  });
  store.addUser({
    firstName: "Bruno",
    lastName: "Keller",
    email: "bruno@velmora.example",
    password: "Velmora-test-1",
    pageVisibility: "public",
  });
  store.addUser({
    firstName: "Chlo&eacute;",
    lastName: "Duval",
    email: "chloe@velmora.example",
    password: "Velmora-test-1",
    pageVisibility: "private",
  });
  store.addFriendship(ALICE, BRUNO, true);
  const group = store.addGroup({ name: "Hikers &amp; Friends", visibility: "open" }, CHLOE);
  store.setGroupLevel(group.id, ALICE, "member");
  return { groupId: group.id };
}

type PostInput = Parameters<Store["addPost"]>[0];

/** A text post of `userId` on its own page, `minutesAgo` minutes old. */
export function addTextPost(
  store: Store,
  userId: number,
  content: string,
  more: Partial<PostInput> = {},
): PostRecord {
  // `more` is spread last, so it wins over every default: the link post below sets `userPageId` to
  // ALICE and lands on her page although Bruno wrote it.
  return store.addPost({
    userId,
    userPageId: userId,
    groupId: 0,
    content,
    visibility: "public",
    kind: "text",
    ...more,
  });
}

/** One post of every kind, oldest first; gives them by kind. */
export function seedPostsOfEveryKind(store: Store, groupId: number) {
  // Read once, so that the offsets below, in seconds, all count from the same instant.
  const now = store.now();
  const image = gradientPng(600, 400, [255, 138, 101], [94, 53, 177]);
  const imageUrl = store.storeFile(image, "image/png", "png");
  // Latin-1 writes one byte per character; UTF-8 would turn each accented one into two.
  const pdf = Buffer.from(
    "%PDF-1.4\n%\u00e2\u00e3\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n",
    "latin1",
  );
  const pdfUrl = store.storeFile(pdf, "application/pdf", "pdf");

  const text = addTextPost(
    store,
    BRUNO,
    "A walk along the river this morning. Join us next time!",
    {
      time: now - 7200,
    },
  );
  const youtube = addTextPost(store, ALICE, "The film of our trip:", {
    kind: "youtube",
    youtubeId: "dQw4w9WgXcQ",
    time: now - 6000,
  });
  const pdfPost = addTextPost(store, ALICE, "The map of the trails.", {
    kind: "pdf",
    file: { url: pdfUrl, size: pdf.length, type: "application/pdf" },
    time: now - 5000,
  });
  const link = addTextPost(store, BRUNO, "", {
    userPageId: ALICE,
    kind: "weblink",
    link: {
      url: "https://example.org/trails",
      title: "Trails &amp; walks",
      description: "Twelve walks around the lake, with maps.",
    },
    time: now - 4000,
  });
  // Ends 277,200 seconds ahead and began 259,200 seconds ago, so a little under half of it has
  // run.
  const countdown = addTextPost(store, ALICE, "Until the summer camp:", {
    kind: "countdown",
    timeEnd: now + 3 * 86400 + 5 * 3600,
    time: now - 3 * 86400,
  });
  // A group post: the page id is 0 and the group id is set, the reverse of addTextPost's defaults.
  const survey = store.addPost({
    userId: ALICE,
    userPageId: 0,
    groupId,
    content: "",
    visibility: "public",
    kind: "survey",
    time: now - 2000,
  });
  // The survey hangs on its post's id, so the post has to be added first.
  store.addSurvey(survey.id, "Where do we go next weekend?", ["Mountains", "Lake", "Forest"], true);
  const imagePost = addTextPost(store, ALICE, "Sunset from the top.", {
    kind: "image",
    file: { url: imageUrl, size: image.length, type: "image/png" },
    time: now - 1000,
  });
  store.addComment({ postId: imagePost.id, userId: BRUNO, content: "Beautiful colours!" });
  store.likers("post", imagePost.id).add(BRUNO);
  return { text, youtube, pdf: pdfPost, link, countdown, survey, image: imagePost };
}
