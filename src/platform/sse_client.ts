/**
 * A Server-Sent Events reader over fetch, so that a stream can carry an "Authorization" header
 * (the browser's EventSource cannot). It reconnects after a dropped connection, waiting a little
 * longer each time, until it is closed.
 */
export interface EventStreamOptions {
  headers?: Record<string, string>;
  onEvent: (event: string, data: string) => void;
  onError?: (error: unknown) => void;
  /** Stop reconnecting when the server answers with one of these statuses (e.g. 401). */
  finalStatuses?: number[];
}

/**
 * Starts connecting at once and returns the function that closes the stream for good.
 */
export function openEventStream(url: string, options: EventStreamOptions): () => void {
  let closed = false;
  let controller: AbortController | undefined;
  let retryMs = 500;

  // Turns one block into at most one event: "event: tick", "data: a", "data: b" gives ("tick",
  // "a\nb"). Lines starting with a colon are comments, and a block without data is dropped.
  const dispatch = (block: string) => {
    let event = "message";
    const data: string[] = [];
    for (const line of block.split(/\r?\n/)) {
      if (line.startsWith(":")) continue;
      const colon = line.indexOf(":");
      const field = colon < 0 ? line : line.slice(0, colon);
      // Only one space after the colon belongs to the syntax; further spaces are part of the
      // value.
      const value = colon < 0 ? "" : line.slice(colon + 1).replace(/^ /, "");
      if (field === "event") event = value;
      else if (field === "data") data.push(value);
    }
    if (data.length) options.onEvent(event, data.join("\n"));
  };

  const connect = async () => {
    while (!closed) {
      controller = new AbortController();
      try {
        const response = await fetch(url, { headers: { Accept: "text/event-stream", ...options.headers }, signal: controller.signal });
        if (!response.ok || !response.body) {
          // A final status reports the error and leaves the loop; other failed answers are thrown
          // and retried.
          if (options.finalStatuses?.includes(response.status)) {
            options.onError?.(new Error(`event stream refused: HTTP ${response.status}`));
            return;
          }
          throw new Error(`event stream: HTTP ${response.status}`);
        }
        // An accepted connection sets the wait back to its start.
        retryMs = 500;
        const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
        // A read may end in the middle of a block, so the rest is kept until its blank line
        // arrives. An unfinished block is discarded with the connection.
        let buffer = "";
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          buffer += value;
          let end: number;
          while ((end = buffer.search(/\r?\n\r?\n/)) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end).replace(/^\r?\n\r?\n/, "");
            dispatch(block);
          }
        }
      } catch (error) {
        // Closing aborts the fetch or the read, and that rejection is not an error to report.
        if (closed) return;
        options.onError?.(error);
      }
      if (closed) return;
      // Also reached when the server ends the stream normally. Repeated failures wait 500, 1000,
      // 2000, 4000, 8000 and then 10,000 ms each time.
      await new Promise((r) => setTimeout(r, retryMs));
      retryMs = Math.min(retryMs * 2, 10_000);
    }
  };
  void connect();

  return () => {
    closed = true;
    controller?.abort();
  };
}
