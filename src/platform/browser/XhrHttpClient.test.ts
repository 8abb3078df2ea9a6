/*
 * Round-trips `multipartBody` through busboy, an independent multipart parser, so the tests check
 * what a server would read rather than the raw bytes. `parse` feeds the body and its content type
 * to busboy and gathers fields and files in separate lists. The tests then compare those lists
 * with the parts that went in.
 */
import busboy from "busboy";
import { describe, expect, it } from "vitest";
import { multipartBody } from "./XhrHttpClient";

/** The fields and files a server reads from the body. */
function parse(body: Uint8Array, contentType: string) {
  return new Promise<{ fields: [string, string][]; files: [string, string, number[]][] }>(
    (resolve, reject) => {
      const fields: [string, string][] = [];
      const files: [string, string, number[]][] = [];
      const b = busboy({ headers: { "content-type": contentType } });
      b.on("field", (name, value) => fields.push([name, value]));
      // The stream has to be read to its end: busboy emits "close" only after its file streams are
      // consumed, and the promise resolves there.
      b.on("file", (name, stream, info) => {
        const bytes: number[] = [];
        stream.on("data", (d: Buffer) => bytes.push(...d));
        stream.on("end", () => files.push([name, info.filename ?? "", bytes]));
      });
      b.on("close", () => resolve({ fields, files }));
      b.on("error", reject);
      b.end(Buffer.from(body));
    },
  );
}

describe("the multipart body", () => {
  it.each([
    ["line breaks as written", "one\ntwo\n\nthree"],
    ["a carriage return kept", "a\r\nb"],
    ["text beyond ASCII", "Crème brûlée 🍮"],
    ["an empty text", ""],
  ])("keeps %s", async (_, value) => {
    const { body, contentType } = multipartBody([{ kind: "field", name: "content", value }]);
    expect((await parse(body, contentType)).fields).toEqual([["content", value]]);
  });

  it("carries the fields in order and a file's name and bytes", async () => {
    // NUL, CR LF, a byte that is not valid UTF-8 and two hyphens: passing them through text or
    // trimming line ends would change the array.
    const bytes = new Uint8Array([0, 13, 10, 255, 45, 45]);
    const { body, contentType } = multipartBody([
      { kind: "field", name: "postID", value: "3" },
      { kind: "file", name: "image", filename: 'my "cat".png', bytes, type: "image/png" },
      { kind: "field", name: "token", value: "abc" },
    ]);
    const read = await parse(body, contentType);
    expect(read.fields).toEqual([
      ["postID", "3"],
      ["token", "abc"],
    ]);
    expect(read.files).toEqual([["image", "my %22cat%22.png", [...bytes]]]);
  });
});
