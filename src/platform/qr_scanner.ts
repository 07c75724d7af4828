/**
 * The camera QR scanner behind `QrScannerView`: the back camera through `getUserMedia`, frames
 * decoded by the browser's `BarcodeDetector` where it reads QR codes, else by the decoder of
 * `qr-scanner` in its worker (Vite bundles the worker as a chunk of its own, loaded on first use).
 *
 * Pausing stops decoding and releases the camera, so that nothing records while another page is
 * shown over the scanner; resuming opens it again (the browser does not ask a second time).
 */
import QrScanner from "qr-scanner";

export type QrScannerErrorKind =
  /** The browser offers no camera access (an insecure page, an old browser). */
  | "unsupported"
  | "permission-denied"
  | "no-camera"
  /** The camera exists but could not be opened (in use by another app, a hardware fault). */
  | "camera-failed"
  /** The torch was asked for on a camera that has none. */
  | "torch-unsupported";

export class QrScannerError extends Error {
  readonly kind: QrScannerErrorKind;
  constructor(kind: QrScannerErrorKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "QrScannerError";
    this.kind = kind;
  }
}

export interface QrScannerController {
  readonly isPaused: boolean;
  /** The torch as last asked for (it is applied again whenever the camera opens). */
  readonly isTorchOn: boolean;
  /** Stops decoding and releases the camera; no code is delivered until `resume`. */
  pause(): Promise<void>;
  /** Opens the camera again and goes on decoding; rejects with a `QrScannerError`. */
  resume(): Promise<void>;
  /** Whether the open camera has a torch; false while no camera is open and none was seen. */
  hasTorch(): Promise<boolean>;
  /**
   * Switches the torch. False when the camera has no torch (nothing changes). While the camera
   * is paused the wish is kept and applied when it opens.
   */
  setTorch(on: boolean): Promise<boolean>;
  /** Releases the camera and the decoder for good. */
  dispose(): void;
}

/** Reads a QR code in the current frame of a video; undefined when there is none. */
export interface QrFrameDecoder {
  decode(video: HTMLVideoElement): Promise<string | undefined>;
  close(): void;
}

/**
 * The largest centred square of the frame, at most 400 pixels after scaling: it holds the
 * overlay's cut-out whatever the shape of the frame and of the view.
 */
export function centreSquareRegion(videoWidth: number, videoHeight: number): QrScanner.ScanRegion {
  const side = Math.min(videoWidth, videoHeight);
  const scaled = Math.min(side, 400);
  return {
    x: Math.round((videoWidth - side) / 2),
    y: Math.round((videoHeight - side) / 2),
    width: side,
    height: side,
    downScaledWidth: scaled,
    downScaledHeight: scaled,
  };
}

/** The decoder of `qr-scanner`: `BarcodeDetector` when the browser has one for QR codes, else its worker. */
export function qrScannerDecoder(): QrFrameDecoder {
  let engine = QrScanner.createQrEngine();
  const canvas = document.createElement("canvas");
  return {
    async decode(video) {
      try {
        const result = await QrScanner.scanImage(video, {
          scanRegion: centreSquareRegion(video.videoWidth, video.videoHeight),
          qrEngine: engine,
          canvas,
          returnDetailedScanResult: true,
        });
        return result.data;
      } catch (error) {
        // A detector that failed for good is replaced (by the worker, which always works).
        if (!String(error).includes(QrScanner.NO_QR_CODE_FOUND) && !((await engine) instanceof Worker)) {
          engine = QrScanner.createQrEngine();
        }
        return undefined;
      }
    },
    close() {
      engine.then((e) => e instanceof Worker && e.terminate()).catch(() => {});
    },
  };
}

function cameraError(error: unknown): QrScannerError {
  const name = error instanceof Error || (typeof error === "object" && error !== null) ? (error as { name?: string }).name : "";
  const message = error instanceof Error ? error.message : String(error);
  switch (name) {
    case "NotAllowedError":
    case "PermissionDeniedError":
    case "SecurityError":
      return new QrScannerError("permission-denied", `Camera access was refused: ${message}`, { cause: error });
    case "NotFoundError":
    case "DevicesNotFoundError":
    case "OverconstrainedError":
      return new QrScannerError("no-camera", `No camera found: ${message}`, { cause: error });
    default:
      return new QrScannerError("camera-failed", `The camera could not be opened: ${message}`, { cause: error });
  }
}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

export interface CameraQrScannerOptions {
  /** Where the frames are shown and read from. */
  readonly video: HTMLVideoElement;
  /** Every code read while running, as often as it is seen. */
  readonly onCode: (text: string) => void;
  readonly mediaDevices?: Pick<MediaDevices, "getUserMedia">;
  readonly decoder?: QrFrameDecoder;
  /** Pause between two reads of a frame (default 100 ms). */
  readonly scanIntervalMs?: number;
}

type State = "idle" | "running" | "paused" | "disposed";

export class CameraQrScanner implements QrScannerController {
  private state: State = "idle";
  private stream: MediaStream | undefined;
  private torchWanted = false;
  private torchSeen: boolean | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  // Each run of the decoding loop has its id; stopping the loop retires the id.
  private loopId = 0;
  private looping = false;
  private decoder: QrFrameDecoder | undefined;
  // Camera openings and closings run one after another, never overlapping.
  private queue: Promise<void> = Promise.resolve();
  private readonly onVisible = () => {
    if (document.visibilityState === "visible" && this.state === "running" && !this.isLive()) void this.resume().catch(() => {});
  };

  constructor(private readonly options: CameraQrScannerOptions) {
    document.addEventListener("visibilitychange", this.onVisible);
  }

  get isPaused(): boolean {
    return this.state === "paused";
  }

  get isTorchOn(): boolean {
    return this.torchWanted;
  }

  /** Opens the camera and starts decoding; rejects with a `QrScannerError`. */
  start(): Promise<void> {
    return this.resume();
  }

  resume(): Promise<void> {
    if (this.state === "disposed") return Promise.resolve();
    this.state = "running";
    return this.enqueue(() => this.open());
  }

  pause(): Promise<void> {
    if (this.state === "disposed") return Promise.resolve();
    this.state = "paused";
    this.stopLoop();
    return this.enqueue(async () => this.close());
  }

  async hasTorch(): Promise<boolean> {
    const track = this.track();
    if (!track) return this.torchSeen ?? false;
    const capabilities = (track.getCapabilities?.() ?? {}) as TorchCapabilities;
    this.torchSeen = capabilities.torch === true;
    return this.torchSeen;
  }

  async setTorch(on: boolean): Promise<boolean> {
    if (this.state === "disposed") return false;
    const track = this.track();
    if (!track) {
      if (this.torchSeen === false) return false;
      this.torchWanted = on;
      return true;
    }
    if (!(await this.hasTorch())) return false;
    this.torchWanted = on;
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      return true;
    } catch {
      this.torchSeen = false;
      return false;
    }
  }

  dispose(): void {
    if (this.state === "disposed") return;
    this.state = "disposed";
    document.removeEventListener("visibilitychange", this.onVisible);
    this.stopLoop();
    this.close();
    this.decoder?.close();
    this.decoder = undefined;
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => {});
    return run;
  }

  /** The state as it is now, after an await (where it may have changed). */
  private now(): State {
    return this.state;
  }

  private track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks().find((track) => track.readyState === "live");
  }

  private isLive(): boolean {
    return this.track() !== undefined;
  }

  private async open(): Promise<void> {
    if (this.state !== "running") return;
    if (this.isLive()) {
      this.loop();
      return;
    }
    const devices = this.options.mediaDevices ?? globalThis.navigator?.mediaDevices;
    if (!devices?.getUserMedia) {
      this.state = "paused";
      throw new QrScannerError("unsupported", "This browser offers no camera access to this page");
    }
    let stream: MediaStream;
    try {
      stream = await devices.getUserMedia({ audio: false, video: { facingMode: { ideal: "environment" } } });
    } catch (error) {
      if (this.now() === "running") this.state = "paused";
      throw cameraError(error);
    }
    // Paused or closed while the browser was opening the camera: give it back at once.
    if (this.now() !== "running") {
      stopTracks(stream);
      return;
    }
    this.stream = stream;
    const video = this.options.video;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    // A muted inline video may always play; a refusal leaves the picture still, decoding goes on.
    try {
      await video.play();
    } catch {
      // see above
    }
    if (this.torchWanted && (await this.hasTorch())) {
      await this.track()
        ?.applyConstraints({ advanced: [{ torch: true } as MediaTrackConstraintSet] })
        .catch(() => {});
    }
    if (this.now() === "running") this.loop();
  }

  private close(): void {
    const video = this.options.video;
    video.pause?.();
    if (this.stream) stopTracks(this.stream);
    this.stream = undefined;
    video.srcObject = null;
  }

  private loop(): void {
    if (this.looping) return;
    this.looping = true;
    const id = ++this.loopId;
    this.decoder ??= this.options.decoder ?? qrScannerDecoder();
    const decoder = this.decoder;
    const tick = async () => {
      if (id !== this.loopId) return;
      const video = this.options.video;
      // HAVE_CURRENT_DATA: a frame is there to be read.
      if (video.readyState >= 2 && video.videoWidth > 0) {
        const text = await decoder.decode(video);
        // Stopped while the frame was read: a code of a frame from before a pause is not delivered.
        if (id !== this.loopId) return;
        if (text !== undefined) this.options.onCode(text);
        if (id !== this.loopId) return;
      }
      this.timer = setTimeout(() => void tick(), this.options.scanIntervalMs ?? 100);
    };
    this.timer = setTimeout(() => void tick(), 0);
  }

  private stopLoop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.loopId++;
    this.looping = false;
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
