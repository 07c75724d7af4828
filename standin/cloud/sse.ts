// A small Server-Sent Events stream: events are queued without waiting for the reader, and the
// stream tells its owner when the reader goes away.

export interface SseStream {
  send(event: string, data: unknown, id?: string): void;
  close(): void;
  readonly closed: boolean;
}

const HEARTBEAT_MS = 25_000;

/**
 * Makes the reply of an event stream. `open` is called with the stream once; the function it
 * returns is called when the stream ends (reader gone, or `close`).
 */
export function sseResponse(open: (stream: SseStream) => () => void, signal?: AbortSignal): Response {
  const encoder = new TextEncoder();
  let cleanup: (() => void) | undefined;
  let heartbeat: ReturnType<typeof setInterval> | undefined;
  let controllerRef: ReadableStreamDefaultController<Uint8Array> | undefined;
  let closed = false;

  const finish = () => {
    if (closed) return;
    closed = true;
    if (heartbeat) clearInterval(heartbeat);
    try {
      controllerRef?.close();
    } catch {
      // already closed by the reader
    }
    cleanup?.();
  };

  const stream: SseStream = {
    send(event, data, id) {
      if (closed || !controllerRef) return;
      const lines = JSON.stringify(data).split("\n").map((l) => `data: ${l}`).join("\n");
      const head = `event: ${event.replace(/[\r\n]/g, "")}\n${id ? `id: ${id.replace(/[\r\n]/g, "")}\n` : ""}`;
      try {
        controllerRef.enqueue(encoder.encode(`${head}${lines}\n\n`));
      } catch {
        finish();
      }
    },
    close: finish,
    get closed() {
      return closed;
    },
  };

  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controllerRef = controller;
      controller.enqueue(encoder.encode("retry: 3000\n\n"));
      heartbeat = setInterval(() => {
        try {
          controller.enqueue(encoder.encode(": keep-alive\n\n"));
        } catch {
          finish();
        }
      }, HEARTBEAT_MS);
      heartbeat.unref?.();
      cleanup = open(stream);
      if (closed) cleanup();
    },
    cancel() {
      finish();
    },
  });
  signal?.addEventListener("abort", finish, { once: true });

  return new Response(body, {
    headers: {
      "Content-Type": "text/event-stream; charset=utf-8",
      "Cache-Control": "no-cache, no-transform",
      Connection: "keep-alive",
      "X-Accel-Buffering": "no",
    },
  });
}
