// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BytesFile } from "../../models/BytesFile";
import {
  installMediaCapture,
  type AudioPlayer,
  type MediaCapture,
  type Mp3Recorder,
} from "../../platform/MediaCapture";
import { freshPreferences } from "../../testing/testServer";
import { fitsMaxFileSize, formatFileSize } from "../../utils/filesUtils";
import { rootNavigator } from "../routes/RouteNavigator";
import { RouteStack } from "../routes/RouteStack";
import { showImageCropper } from "./ImageCropperDialog";
import { offeredOptions, runPickFileDialog } from "./PickFileSheet";
import { showRecordAudioDialog } from "./RecordAudioDialog";

vi.mock("../../utils/permissionUtils", () => ({ requestPermission: vi.fn(async () => true) }));
// jsdom draws no picture: each test says what the rendering gives.
vi.mock("../../platform/PictureRendering", () => {
  const rendering = { render: vi.fn() };
  return { getPictureRendering: () => rendering };
});
vi.mock("../uiUtils", async (original) => ({
  ...(await original<typeof import("../uiUtils")>()),
  showSimpleSnack: vi.fn(),
}));
import { getPictureRendering } from "../../platform/PictureRendering";
import { requestPermission } from "../../utils/permissionUtils";
import { showSimpleSnack } from "../uiUtils";

/** Waits for this notice to have shown. */
const notice = (text: string | RegExp) =>
  waitFor(() =>
    expect(vi.mocked(showSimpleSnack).mock.calls.map((c) => c[0])).toContainEqual(
      typeof text === "string" ? text : expect.stringMatching(text),
    ),
  );

/** A fake device: the file the chooser gives, a recorder and a player the test drives. */
function fakeDevice() {
  const recorder = {
    start: vi.fn<Mp3Recorder["start"]>(async () => {}),
    stop: vi.fn<Mp3Recorder["stop"]>(async () => new Blob([new Uint8Array([0xff, 0xfb, 1, 2])])),
    dispose: vi.fn(),
  };
  const player = {
    play: vi.fn(async () => {}),
    pause: vi.fn(async () => {}),
    resume: vi.fn(async () => {}),
    dispose: vi.fn(),
  } satisfies AudioPlayer;
  const state: { picked?: File; ended: () => void } = { ended: () => {} };
  const device = {
    get picked() {
      return state.picked;
    },
    set picked(file: File | undefined) {
      state.picked = file;
    },
    recorder,
    player,
    ended: () => state.ended(),
    pickFile: vi.fn(async (): Promise<File | undefined> => state.picked),
    createMp3Recorder: () => recorder,
    createAudioPlayer: (_: Blob, onEnded: () => void) => {
      state.ended = onEnded;
      return player;
    },
  } satisfies MediaCapture & Record<string, unknown>;
  return device;
}

let device: ReturnType<typeof fakeDevice>;

beforeEach(async () => {
  await freshPreferences();
  device = fakeDevice();
  installMediaCapture(device);
  rootNavigator.resetForTests();
  void rootNavigator.push(<p>root page</p>, { name: "root" });
  render(<RouteStack />);
});
afterEach(() => {
  cleanup();
  rootNavigator.resetForTests();
  installMediaCapture(undefined);
  vi.mocked(requestPermission).mockResolvedValue(true);
  vi.mocked(showSimpleSnack).mockClear();
  vi.mocked(getPictureRendering().render).mockReset();
});

describe("file sizes", () => {
  it.each([
    [0, "en", "0 bytes"],
    [1023, "en", "1,023 bytes"],
    [1024, "en", "1 kB"],
    [1536, "en", "1.5 kB"],
    [10 * 1024 * 1024, "en", "10 MB"],
    [1536, "fr", "1,5\u202fko"],
  ])("%i bytes read %j as %j", (bytes, lang, text) => {
    expect(formatFileSize(bytes, lang)).toBe(text);
  });

  it.each([
    [100, undefined, true],
    [100, 100, true],
    [101, 100, false],
  ])("%i bytes under the limit %s: %s", (size, max, fits) => {
    expect(fitsMaxFileSize(size, max)).toBe(fits);
  });
});

describe("the options offered for the allowed types", () => {
  it.each([
    [
      ["image/png", "image/jpeg", "image/gif"],
      ["Choose an image", "Take a picture"],
    ],
    [
      ["application/pdf", "image/png"],
      ["Choose an image", "Take a picture", "Browse files"],
    ],
    [["audio/mpeg"], ["Record audio"]],
    [["video/mp4"], ["Choose a video", "Take a video"]],
    // Only MP3 and MP4 count: the recorder makes MP3, and other types go through the files.
    [["audio/m4a", "video/webm"], ["Browse files"]],
  ])("%j offer %j", (types, labels) => {
    expect(offeredOptions(types).map((o) => o.label)).toEqual(labels);
  });
});

function pickWith(types: string[], limits: Parameters<typeof runPickFileDialog>[1]) {
  let result!: Promise<BytesFile | undefined>;
  act(() => {
    result = runPickFileDialog(types, limits);
  });
  return result;
}

/** A picked file whose content the test can tell was read or not. */
function pickedFile(name: string, type: string, size: number) {
  const arrayBuffer = vi.fn(async () => new ArrayBuffer(size));
  device.picked = { name, type, size, arrayBuffer } as unknown as File;
  return arrayBuffer;
}

describe("the size limit", () => {
  it.each([
    ["Choose a video", "video/mp4", "clip.mp4"],
    ["Browse files", "application/pdf", "map.pdf"],
  ])("%s: a file one byte over is refused from its size, unread", async (option, type, name) => {
    const read = pickedFile(name, type, 2049);
    const result = pickWith([type], { maxWidth: 1, maxHeight: 1, maxFileSize: 2048 });
    fireEvent.click(await screen.findByRole("button", { name: option }));
    await expect(result).resolves.toBeUndefined();
    expect(read).not.toHaveBeenCalled();
    await notice("This file could not be sent: it is too big! (Max allowed size: 2 kB)");
  });

  it("a file of exactly the limit is taken with its name and type", async () => {
    pickedFile("map.pdf", "application/pdf", 2048);
    const result = pickWith(["application/pdf"], { maxWidth: 1, maxHeight: 1, maxFileSize: 2048 });
    fireEvent.click(await screen.findByRole("button", { name: "Browse files" }));
    const file = await result;
    expect(file).toMatchObject({ filename: "map.pdf", type: "application/pdf" });
    expect(file!.bytes.length).toBe(2048);
    expect(device.pickFile).toHaveBeenCalledWith({ accept: ["application/pdf"] });
  });

  it("a recording over the limit is refused", async () => {
    const result = pickWith(["audio/mpeg"], { maxWidth: 1, maxHeight: 1, maxFileSize: 3 });
    fireEvent.click(await screen.findByRole("button", { name: "Record audio" }));
    fireEvent.click(await screen.findByRole("button", { name: "Record" }));
    fireEvent.click(await screen.findByRole("button", { name: "Stop recording" }));
    fireEvent.click(await screen.findByRole("button", { name: "SEND" }));
    await expect(result).resolves.toBeUndefined();
    await notice(/it is too big! \(Max allowed size: 3 bytes\)/);
  });
});

describe("what cannot be sent is refused where it is picked", () => {
  const conversationTypes = ["image/png", "image/jpeg", "application/pdf", "audio/mpeg"];

  it.each([
    ["Browse files", "empty.pdf", "application/pdf"],
    ["Choose an image", "empty.jpg", "image/jpeg"],
  ])("%s: an empty file is refused, unread", async (option, name, type) => {
    const read = pickedFile(name, type, 0);
    const result = pickWith(conversationTypes, { maxWidth: 100, maxHeight: 100 });
    fireEvent.click(await screen.findByRole("button", { name: option }));
    await expect(result).resolves.toBeUndefined();
    expect(read).not.toHaveBeenCalled();
    await notice("This file is empty");
    expect(screen.queryByRole("dialog", { name: "Crop Photo" })).toBeNull();
  });

  it.each([
    ["photo.heic", "image/heic"],
    ["notes.txt", ""],
  ])(
    "a file of another type (%s) is refused, unread, naming the types taken",
    async (name, type) => {
      const read = pickedFile(name, type, 2_300_000);
      const result = pickWith(conversationTypes, { maxWidth: 100, maxHeight: 100 });
      fireEvent.click(await screen.findByRole("button", { name: "Browse files" }));
      await expect(result).resolves.toBeUndefined();
      expect(read).not.toHaveBeenCalled();
      await notice("This kind of file cannot be sent here. Accepted types: PNG, JPEG, PDF, MP3");
    },
  );
});

describe("the picture editor", () => {
  const picture = new BytesFile("lake.png", new Uint8Array([0x89, 0x50]), "image/png");

  beforeEach(() => {
    // jsdom has no object URLs.
    URL.createObjectURL = vi.fn(() => "blob:picture");
    URL.revokeObjectURL = vi.fn();
  });

  const whole = { type: "image/jpeg", bytes: new Uint8Array([0xff, 0xd8, 0xff]) } as const;

  it.each([
    [undefined, "cropped.jpg"],
    [1, undefined],
  ])("when it fails, a crop ratio of %s gives %s and the notice shows", async (ratio, expected) => {
    vi.mocked(getPictureRendering().render).mockResolvedValueOnce({
      ...whole,
      width: 100,
      height: 80,
    });
    let result!: Promise<BytesFile | undefined>;
    act(() => {
      result = showImageCropper(picture, ratio, { maxWidth: 100, maxHeight: 100 });
    });
    fireEvent.error(await screen.findByRole("img", { name: "Picture to crop" }));
    expect((await result)?.filename).toBe(expected);
    await notice("Failed to execute image cropper!");
  });

  it.each([undefined, 1])(
    "a picture that cannot be drawn (crop ratio %s) is refused, never sent as picked",
    async (ratio) => {
      vi.mocked(getPictureRendering().render).mockRejectedValue(
        new DOMException("The source image could not be decoded.", "InvalidStateError"),
      );
      let result!: Promise<BytesFile | undefined>;
      act(() => {
        result = showImageCropper(picture, ratio, { maxWidth: 100, maxHeight: 100 });
      });
      fireEvent.error(await screen.findByRole("img", { name: "Picture to crop" }));
      await expect(result).resolves.toBeUndefined();
      await notice("This picture cannot be read");
      expect(vi.mocked(showSimpleSnack).mock.calls).toEqual([["This picture cannot be read"]]);
    },
  );

  it("leaving it gives nothing", async () => {
    let result!: Promise<BytesFile | undefined>;
    act(() => {
      result = showImageCropper(picture, undefined, { maxWidth: 100, maxHeight: 100 });
    });
    fireEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    await expect(result).resolves.toBeUndefined();
  });
});

describe("the audio recorder", () => {
  function openRecorder() {
    let result!: Promise<Uint8Array | undefined>;
    act(() => {
      result = showRecordAudioDialog();
    });
    return result;
  }
  const status = () => screen.getByRole("status").textContent;
  /** The recorder's buttons, by name, in their order. */
  const buttons = () =>
    screen
      .getAllByRole("button")
      .map((b) => b.getAttribute("aria-label") ?? b.textContent)
      .filter((n) => n !== "root page");
  const tap = async (name: string) => fireEvent.click(await screen.findByRole("button", { name }));

  it("shows, in each state, its status and only the buttons that apply", async () => {
    void openRecorder();
    const states: [string, string, string[]][] = [];
    const see = async (name: string) => {
      await waitFor(() => expect(screen.getByRole("status")).toBeTruthy());
      states.push([name, status()!, buttons()]);
    };
    await screen.findByRole("status");
    await see("ready");
    await tap("Record");
    await screen.findByRole("button", { name: "Stop recording" });
    await see("recording");
    await tap("Stop recording");
    await screen.findByRole("button", { name: "Play" });
    await see("ready with a record");
    await tap("Play");
    await screen.findByRole("button", { name: "Pause" });
    await see("playing");
    await tap("Pause");
    await screen.findByRole("button", { name: "Resume" });
    await see("paused");
    await tap("Resume");
    await screen.findByRole("button", { name: "Pause" });
    act(() => device.ended());
    await screen.findByRole("button", { name: "Play" });
    await see("played to its end");
    expect(states).toEqual([
      ["ready", "Ready", ["Record", "CANCEL"]],
      ["recording", "Recording...", ["Stop recording"]],
      ["ready with a record", "Ready", ["Record", "Play", "CANCEL", "SEND"]],
      ["playing", "Playing...", ["Pause", "Stop playback", "CANCEL", "SEND"]],
      ["paused", "Playback paused...", ["Resume", "Stop playback", "CANCEL", "SEND"]],
      ["played to its end", "Ready", ["Record", "Play", "CANCEL", "SEND"]],
    ]);
    expect(device.player.dispose).toHaveBeenCalled();
  });

  it("sends the bytes of the last recording", async () => {
    const result = openRecorder();
    await tap("Record");
    await tap("Stop recording");
    await tap("SEND");
    await expect(result).resolves.toEqual(new Uint8Array([0xff, 0xfb, 1, 2]));
  });

  it("a recorder that fails to start shows the notice and stays ready, its last record kept", async () => {
    void openRecorder();
    await tap("Record");
    await tap("Stop recording");
    await screen.findByRole("button", { name: "SEND" });
    device.recorder.start.mockRejectedValueOnce(new Error("NotAllowedError"));
    await tap("Record");
    await notice("Failed to start recording!");
    expect(status()).toBe("Ready");
    expect(buttons()).toEqual(["Record", "Play", "CANCEL", "SEND"]);
  });

  it("a recorder failing while it records leaves the recording state", async () => {
    let fail!: (e: unknown) => void;
    device.recorder.start.mockImplementationOnce(async (onError: (e: unknown) => void) => {
      fail = onError;
    });
    void openRecorder();
    await tap("Record");
    await screen.findByRole("button", { name: "Stop recording" });
    act(() => fail(new Error("the microphone went away")));
    await notice("Failed to start recording!");
    expect(status()).toBe("Ready");
    expect(buttons()).toEqual(["Record", "CANCEL"]);
  });

  it("closing it while recording stops the recorder", async () => {
    const result = openRecorder();
    await tap("Record");
    await screen.findByRole("button", { name: "Stop recording" });
    act(() => rootNavigator.resetForTests());
    await waitFor(() => expect(device.recorder.dispose).toHaveBeenCalled());
    void result;
  });

  it("without the microphone permission, the alert shows and no recorder opens", async () => {
    vi.mocked(requestPermission).mockResolvedValue(false);
    const result = openRecorder();
    await expect(result).resolves.toBeUndefined();
    expect(await screen.findByText("Did not get permission to access microphone!")).toBeTruthy();
    expect(screen.queryByRole("dialog", { name: "Audio record" })).toBeNull();
  });
});
