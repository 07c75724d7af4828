/**
 * The camera QR scanner view: the back camera filling its box, under a dimmed overlay with a
 * square cut-out and corner marks, and a stream of the codes it reads. The camera opens when the
 * view mounts and is released when it unmounts.
 */
import { useEffect, useLayoutEffect, useRef, type CSSProperties } from "react";
import { CameraQrScanner, QrScannerError, type QrFrameDecoder, type QrScannerController } from "./qr_scanner";

export { QrScannerError, type QrScannerController, type QrScannerErrorKind } from "./qr_scanner";

export interface QrScannerViewProps {
  /** Every code read while the scanner runs, as often as it is seen. */
  readonly onCode: (text: string) => void;
  /** When given, the scanner follows it: true pauses (and releases the camera), false resumes. */
  readonly paused?: boolean;
  /** When given, the torch follows it; a camera without one reports "torch-unsupported". */
  readonly torch?: boolean;
  /** Once the camera is open (at once when the view starts paused), with its controller. */
  readonly onReady?: (controller: QrScannerController) => void;
  /** The camera could not be opened (or has no torch when one was asked for). */
  readonly onError?: (error: QrScannerError) => void;
  /** Side of the cut-out as a fraction of the view's shorter side (default 0.8). */
  readonly cutOutFraction?: number;
  /** Colour of the corner marks (default white). */
  readonly borderColor?: string;
  /** Colour over the camera picture outside the cut-out. */
  readonly overlayColor?: string;
  /** Length of the corner marks, in pixels (default 50). */
  readonly borderLength?: number;
  readonly borderWidth?: number;
  readonly borderRadius?: number;
  /** Tests and other platforms may bring their own frame decoder. */
  readonly decoder?: QrFrameDecoder;
}

function asScannerError(error: unknown): QrScannerError {
  if (error instanceof QrScannerError) return error;
  return new QrScannerError("camera-failed", error instanceof Error ? error.message : String(error), { cause: error });
}

export function QrScannerView(props: QrScannerViewProps) {
  const {
    paused,
    torch,
    cutOutFraction = 0.8,
    borderColor = "#FFFFFF",
    overlayColor = "rgba(0, 0, 0, 0.5)",
    borderLength = 50,
    borderWidth = 6,
    borderRadius = 2,
  } = props;
  const videoRef = useRef<HTMLVideoElement>(null);
  const scannerRef = useRef<{ scanner: CameraQrScanner; ready: Promise<boolean> } | undefined>(undefined);
  const callbacks = useRef(props);
  useLayoutEffect(() => {
    callbacks.current = props;
  });

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    const scanner = new CameraQrScanner({
      video,
      onCode: (text) => callbacks.current.onCode(text),
      decoder: callbacks.current.decoder,
    });
    let live = true;
    // A view that starts paused opens the camera only when it is resumed.
    const opening = callbacks.current.paused ? scanner.pause() : scanner.start();
    const ready = opening.then(
      () => {
        if (live) callbacks.current.onReady?.(scanner);
        return live;
      },
      (error: unknown) => {
        if (live) callbacks.current.onError?.(asScannerError(error));
        return false;
      },
    );
    scannerRef.current = { scanner, ready };
    return () => {
      live = false;
      scannerRef.current = undefined;
      scanner.dispose();
    };
  }, []);

  useEffect(() => {
    const current = scannerRef.current;
    if (paused === undefined || !current) return;
    const { scanner } = current;
    if (paused && !scanner.isPaused) void scanner.pause();
    if (!paused && scanner.isPaused) {
      scanner.resume().catch((error: unknown) => {
        if (scannerRef.current?.scanner === scanner) callbacks.current.onError?.(asScannerError(error));
      });
    }
  }, [paused]);

  useEffect(() => {
    const current = scannerRef.current;
    if (torch === undefined || !current) return;
    const { scanner, ready } = current;
    // Asked before the camera is open: applied once it is.
    void ready.then(async (opened) => {
      if (!opened || scannerRef.current?.scanner !== scanner) return;
      const applied = await scanner.setTorch(torch);
      if (!applied && torch && scannerRef.current?.scanner === scanner) {
        callbacks.current.onError?.(new QrScannerError("torch-unsupported", "This camera has no torch"));
      }
    });
  }, [torch]);

  const side = `min(${cutOutFraction * 100}cqw, ${cutOutFraction * 100}cqh)`;
  const corner = (vertical: "top" | "bottom", horizontal: "left" | "right"): CSSProperties => ({
    position: "absolute",
    [vertical]: -borderWidth / 2,
    [horizontal]: -borderWidth / 2,
    width: borderLength,
    height: borderLength,
    borderColor,
    borderStyle: "solid",
    borderWidth: 0,
    [`border${vertical === "top" ? "Top" : "Bottom"}Width`]: borderWidth,
    [`border${horizontal === "left" ? "Left" : "Right"}Width`]: borderWidth,
    [`border${vertical === "top" ? "Top" : "Bottom"}${horizontal === "left" ? "Left" : "Right"}Radius`]: borderRadius,
  });

  return (
    <div
      data-qr-scanner=""
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        background: "#000000",
        containerType: "size",
      }}
    >
      <video
        ref={videoRef}
        muted
        playsInline
        autoPlay
        disablePictureInPicture
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
      />
      <div aria-hidden="true" style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
        <div
          data-qr-cutout=""
          style={{
            position: "absolute",
            left: "50%",
            top: "50%",
            width: side,
            height: side,
            transform: "translate(-50%, -50%)",
            borderRadius,
            boxShadow: `0 0 0 100vmax ${overlayColor}`,
          }}
        >
          <div style={corner("top", "left")} />
          <div style={corner("top", "right")} />
          <div style={corner("bottom", "left")} />
          <div style={corner("bottom", "right")} />
        </div>
      </div>
    </div>
  );
}
