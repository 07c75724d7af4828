/*
 * Drives `CameraQrScanner` through start, pause, resume, torch and dispose with fake camera, video
 * and decoder, and checks the crop arithmetic of `centreSquareRegion`. `setup` wires the fakes
 * into a scanner and hands them back, so a test can change what the decoder sees and inspect the
 * tracks the scanner opened. The scanner's decoding loop runs on `setTimeout`, so under fake
 * timers nothing is read until a test advances the clock. The expected code counts follow from the
 * default 100 ms between reads, with the first read at 0 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CameraQrScanner, QrScannerError, centreSquareRegion, type QrFrameDecoder } from "./qr_scanner";

class FakeTrack {
  /**
   * The scanner looks for a track whose state is "live", so this field decides whether it believes
   * a camera is open.
   */
  readyState: "live" | "ended" = "live";
  applyConstraints = vi.fn(async (_constraints: MediaTrackConstraints) => {});
  constructor(private readonly torch: boolean) {}
  getCapabilities = () => (this.torch ? { torch: true } : {});
  /**
   * Ends the track as well as recording the call, as a real track does.
   */
  stop = vi.fn(() => {
    this.readyState = "ended";
  });
}

class FakeStream {
  readonly track: FakeTrack;
  constructor(torch: boolean) {
    this.track = new FakeTrack(torch);
  }
  /**
   * Stopping goes through `getTracks` and the torch through `getVideoTracks`; both must yield the
   * same track, or a test would inspect one the scanner never touched.
   */
  getTracks = () => [this.track];
  getVideoTracks = () => [this.track];
}

function fakeVideo(): HTMLVideoElement {
  const video = document.createElement("video");
  // The loop skips frames while `readyState` is below 2 or the width is 0. Own properties on the
  // element satisfy both checks without any media loaded.
  Object.defineProperty(video, "readyState", { value: 4 });
  Object.defineProperty(video, "videoWidth", { value: 640 });
  Object.defineProperty(video, "videoHeight", { value: 480 });
  video.play = vi.fn(async () => {});
  video.pause = vi.fn();
  return video;
}

function setup(options: { torch?: boolean; getUserMedia?: () => Promise<unknown> } = {}) {
  // Filled in the order of openings: index 0 is the camera of `start`, index 1 the one opened by a
  // later `resume`. It stays empty when a test passes its own `getUserMedia`.
  const streams: FakeStream[] = [];
  const getUserMedia = vi.fn(
    options.getUserMedia ??
      (async () => {
        const stream = new FakeStream(options.torch ?? false);
        streams.push(stream);
        return stream;
      }),
  );
  let seen: string | undefined = "ZLV-1";
  const decoder = {
    decode: vi.fn(async () => seen),
    close: vi.fn(),
  } satisfies QrFrameDecoder;
  const codes: string[] = [];
  const video = fakeVideo();
  const scanner = new CameraQrScanner({
    video,
    onCode: (text) => codes.push(text),
    mediaDevices: { getUserMedia } as unknown as MediaDevices,
    decoder,
  });
  // `show` changes the variable the decoder closes over, so the next read returns the new value;
  // undefined means no code in the frame.
  return { scanner, streams, getUserMedia, decoder, codes, video, show: (code: string | undefined) => (seen = code) };
}

describe("CameraQrScanner", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("opens the back camera and delivers every code it reads", async () => {
    const { scanner, getUserMedia, codes, video, streams, show } = setup();
    await scanner.start();
    expect(getUserMedia).toHaveBeenCalledWith({ audio: false, video: { facingMode: { ideal: "environment" } } });
    expect(video.srcObject).toBe(streams[0]);
    // Reads fall at 0, 100 and 200 ms, which gives three codes; the same code is delivered each
    // time, without removing duplicates.
    await vi.advanceTimersByTimeAsync(250);
    expect(codes).toEqual(["ZLV-1", "ZLV-1", "ZLV-1"]);
    show(undefined);
    await vi.advanceTimersByTimeAsync(300);
    expect(codes).toHaveLength(3);
    scanner.dispose();
  });

  it("releases the camera on pause, delivers nothing while paused, and opens it again on resume", async () => {
    const { scanner, codes, streams, video, getUserMedia } = setup();
    await scanner.start();
    await scanner.pause();
    expect(scanner.isPaused).toBe(true);
    expect(streams[0].track.stop).toHaveBeenCalled();
    expect(video.srcObject).toBeNull();
    // The first read was still waiting on its 0 ms timer when `pause` cleared it, so not even one
    // code gets out.
    await vi.advanceTimersByTimeAsync(500);
    expect(codes).toEqual([]);

    await scanner.resume();
    expect(getUserMedia).toHaveBeenCalledTimes(2);
    // Long enough for the read at 0 ms but not for the one at 100 ms.
    await vi.advanceTimersByTimeAsync(50);
    expect(codes).toEqual(["ZLV-1"]);
    scanner.dispose();
  });

  it("drops a code read from a frame taken before the pause", async () => {
    const { scanner, codes, decoder } = setup();
    let finish: (code: string) => void = () => {};
    // Holds just the first read open until `finish` is called; later reads fall back to the normal
    // decoder.
    decoder.decode.mockImplementationOnce(() => new Promise<string>((resolve) => (finish = resolve)));
    await scanner.start();
    await vi.advanceTimersByTimeAsync(1);
    expect(decoder.decode).toHaveBeenCalledOnce();
    // Not awaited yet: `pause` retires the loop's id synchronously, so the code resolved on the
    // next line meets a stale id and is dropped.
    const paused = scanner.pause();
    finish("ZLV-late");
    await paused;
    await vi.advanceTimersByTimeAsync(500);
    expect(codes).toEqual([]);
    // One loop only after a quick pause and resume.
    await scanner.resume();
    await vi.advanceTimersByTimeAsync(250);
    // Three codes in 250 ms is the rate of a single loop; a surviving old loop would add its own
    // reads.
    expect(codes).toEqual(["ZLV-1", "ZLV-1", "ZLV-1"]);
    scanner.dispose();
  });

  it("gives back a camera that arrives after a pause", async () => {
    let deliver: (stream: FakeStream) => void = () => {};
    const { scanner, codes, getUserMedia } = setup({
      getUserMedia: () => new Promise<FakeStream>((resolve) => (deliver = resolve)),
    });
    const started = scanner.start();
    // The scanner opens the camera from a promise queue, so `getUserMedia` is called a microtask
    // after `start`. Advancing by 0 ms flushes that, and `deliver` is then the real resolver.
    await vi.advanceTimersByTimeAsync(0);
    expect(getUserMedia).toHaveBeenCalledOnce();
    // The state turns to paused at once while the closing step queues behind the opening. When the
    // stream arrives, the opening step sees the changed state and stops its tracks instead of
    // showing them.
    const paused = scanner.pause();
    const late = new FakeStream(false);
    deliver(late);
    await started;
    await paused;
    expect(late.track.stop).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(codes).toEqual([]);
    scanner.dispose();
  });

  it("stops the camera and the decoder for good on dispose", async () => {
    const { scanner, streams, decoder, getUserMedia, codes } = setup();
    await scanner.start();
    scanner.dispose();
    expect(streams[0].track.stop).toHaveBeenCalled();
    expect(decoder.close).toHaveBeenCalled();
    // After disposal `resume` resolves without doing anything, so the single `getUserMedia` call
    // counted below is the one from `start`.
    await scanner.resume();
    await vi.advanceTimersByTimeAsync(500);
    expect(getUserMedia).toHaveBeenCalledOnce();
    expect(codes).toEqual([]);
  });

  it.each([
    ["NotAllowedError", "permission-denied"],
    ["SecurityError", "permission-denied"],
    ["NotFoundError", "no-camera"],
    ["OverconstrainedError", "no-camera"],
    ["NotReadableError", "camera-failed"],
    ["AbortError", "camera-failed"],
  ])("reports %s as %s and stays paused", async (name, kind) => {
    const { scanner } = setup({ getUserMedia: () => Promise.reject(new DOMException("refused", name)) });
    // Turns the rejection into a value; had `start` resolved, `error` would be undefined and the
    // instance check would fail.
    const error = await scanner.start().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(QrScannerError);
    expect((error as QrScannerError).kind).toBe(kind);
    expect(scanner.isPaused).toBe(true);
    scanner.dispose();
  });

  it("reports a browser without camera access as unsupported", async () => {
    // An empty `mediaDevices` object is still an object, so the scanner does not fall back to the
    // navigator's, and finds no `getUserMedia` on it.
    const scanner = new CameraQrScanner({
      video: fakeVideo(),
      onCode: () => {},
      mediaDevices: {} as MediaDevices,
      decoder: { decode: async () => undefined, close: () => {} },
    });
    await expect(scanner.start()).rejects.toMatchObject({ kind: "unsupported" });
    scanner.dispose();
  });

  it("switches a torch the camera has, and says so when it has none", async () => {
    const withTorch = setup({ torch: true });
    await withTorch.scanner.start();
    expect(await withTorch.scanner.hasTorch()).toBe(true);
    expect(await withTorch.scanner.setTorch(true)).toBe(true);
    expect(withTorch.streams[0].track.applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch: true }] });
    expect(await withTorch.scanner.setTorch(false)).toBe(true);
    expect(withTorch.streams[0].track.applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch: false }] });
    withTorch.scanner.dispose();

    const without = setup({ torch: false });
    await without.scanner.start();
    expect(await without.scanner.hasTorch()).toBe(false);
    expect(await without.scanner.setTorch(true)).toBe(false);
    expect(without.streams[0].track.applyConstraints).not.toHaveBeenCalled();
    // The request is refused before the wish is recorded, so a camera without a torch leaves
    // `isTorchOn` false.
    expect(without.scanner.isTorchOn).toBe(false);
    without.scanner.dispose();
  });

  it("keeps the torch asked for while paused and lights it when the camera opens", async () => {
    const { scanner, streams } = setup({ torch: true });
    await scanner.start();
    await scanner.pause();
    // No track is open here and no earlier call has found the torch missing, so the scanner
    // accepts the wish and returns true without touching a track.
    expect(await scanner.setTorch(true)).toBe(true);
    await scanner.resume();
    // The wish must reach the second stream's track, since the first was stopped by the pause.
    expect(streams[1].track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] });
    expect(scanner.isTorchOn).toBe(true);
    scanner.dispose();
  });
});

describe("centreSquareRegion", () => {
  // For 640x480 the side is 480, so x is (640 - 480) / 2 = 80 and the output shrinks to 400. The
  // 320x240 row shows that a side under 400 is not scaled up.
  it.each([
    [640, 480, { x: 80, y: 0, width: 480, height: 480, downScaledWidth: 400, downScaledHeight: 400 }],
    [720, 1280, { x: 0, y: 280, width: 720, height: 720, downScaledWidth: 400, downScaledHeight: 400 }],
    [320, 240, { x: 40, y: 0, width: 240, height: 240, downScaledWidth: 240, downScaledHeight: 240 }],
  ])("of a %dx%d frame", (width, height, expected) => {
    expect(centreSquareRegion(width, height)).toEqual(expected);
  });
});
