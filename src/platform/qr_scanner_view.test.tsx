/*
 * Renders `QrScannerView` with a real `CameraQrScanner` behind it and checks how props, callbacks
 * and mounting steer the camera. The view creates its own video element and takes the camera from
 * `navigator`, so the fakes are installed on the media prototypes and the global object before
 * each render. Timers are real here, hence the waits for callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render, waitFor } from "@testing-library/react";
import { QrScannerView, type QrScannerController, type QrScannerError } from "./qr_scanner_view";
import type { QrFrameDecoder } from "./qr_scanner";

class FakeTrack {
  readyState = "live";
  applyConstraints = vi.fn(async () => {});
  /**
   * Reports no torch, which the last test relies on.
   */
  getCapabilities = () => ({});
  stop = vi.fn(() => {
    this.readyState = "ended";
  });
}

function fakeStream() {
  const track = new FakeTrack();
  return { track, getTracks: () => [track], getVideoTracks: () => [track] };
}

describe("QrScannerView", () => {
  let streams: ReturnType<typeof fakeStream>[];
  let getUserMedia: ReturnType<typeof vi.fn>;
  // Shared by all tests, which works because it keeps no state and closing it does nothing.
  const decoder: QrFrameDecoder = { decode: async () => "ZLV-9", close: () => {} };

  beforeEach(() => {
    streams = [];
    getUserMedia = vi.fn(async () => {
      const stream = fakeStream();
      streams.push(stream);
      return stream;
    });
    // Must be configurable, or the cleanup after each test could not delete it.
    Object.defineProperty(navigator, "mediaDevices", { value: { getUserMedia }, configurable: true });
    vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, "readyState", "get").mockReturnValue(4);
    vi.spyOn(HTMLVideoElement.prototype, "videoWidth", "get").mockReturnValue(640);
    vi.spyOn(HTMLVideoElement.prototype, "videoHeight", "get").mockReturnValue(480);
  });
  afterEach(() => {
    // Unmounted while the media element's fakes are still in place.
    cleanup();
    vi.restoreAllMocks();
    Reflect.deleteProperty(navigator, "mediaDevices");
  });

  it("shows the camera under a cut-out, hands over its controller and streams the codes", async () => {
    const onCode = vi.fn();
    const onReady = vi.fn();
    const { container } = render(<QrScannerView onCode={onCode} onReady={onReady} decoder={decoder} />);
    expect(container.querySelector("video")).not.toBeNull();
    expect(container.querySelector("[data-qr-cutout]")).not.toBeNull();
    await waitFor(() => expect(onReady).toHaveBeenCalledOnce());
    await waitFor(() => expect(onCode).toHaveBeenCalledWith("ZLV-9"));
    const controller = onReady.mock.calls[0][0] as QrScannerController;
    await controller.pause();
    // Counted after the pause has settled; the 250 ms that follow would hold at least two more
    // reads if the loop were still running.
    const seen = onCode.mock.calls.length;
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(onCode).toHaveBeenCalledTimes(seen);
  });

  it("releases the camera when it goes", async () => {
    const onReady = vi.fn();
    const { unmount } = render(<QrScannerView onCode={() => {}} onReady={onReady} decoder={decoder} />);
    await waitFor(() => expect(onReady).toHaveBeenCalled());
    unmount();
    // Needs no wait: unmounting disposes the scanner, which stops the tracks synchronously.
    expect(streams[0].track.stop).toHaveBeenCalled();
  });

  it("reports a refused camera and hands over no controller", async () => {
    // Replaces the working camera from `beforeEach`, so the opening rejects and the view takes its
    // error path instead of calling `onReady`.
    getUserMedia.mockRejectedValue(new DOMException("no", "NotAllowedError"));
    const onError = vi.fn();
    const onReady = vi.fn();
    render(<QrScannerView onCode={() => {}} onReady={onReady} onError={onError} decoder={decoder} />);
    await waitFor(() => expect(onError).toHaveBeenCalledOnce());
    expect((onError.mock.calls[0][0] as QrScannerError).kind).toBe("permission-denied");
    expect(onReady).not.toHaveBeenCalled();
  });

  it("follows the paused prop, opening the camera only when resumed", async () => {
    const onReady = vi.fn();
    const { rerender } = render(<QrScannerView onCode={() => {}} paused onReady={onReady} decoder={decoder} />);
    // A view that starts paused becomes ready without a camera, so this wait also proves that the
    // absence of a `getUserMedia` call is not just a matter of timing.
    await waitFor(() => expect(onReady).toHaveBeenCalled());
    expect(getUserMedia).not.toHaveBeenCalled();
    rerender(<QrScannerView onCode={() => {}} paused={false} onReady={onReady} decoder={decoder} />);
    await waitFor(() => expect(getUserMedia).toHaveBeenCalledOnce());
    // The pause may arrive while the camera is still opening; the track ends up stopped either
    // way, by the closing step or by the opening step itself.
    rerender(<QrScannerView onCode={() => {}} paused onReady={onReady} decoder={decoder} />);
    await waitFor(() => expect(streams[0].track.stop).toHaveBeenCalled());
  });

  it("reports a torch asked of a camera that has none", async () => {
    const onError = vi.fn();
    // The camera opens normally; the one error comes from the torch request made once the scanner
    // is ready.
    render(<QrScannerView onCode={() => {}} torch onError={onError} decoder={decoder} />);
    await waitFor(() => expect(onError).toHaveBeenCalledOnce());
    expect((onError.mock.calls[0][0] as QrScannerError).kind).toBe("torch-unsupported");
  });
});
