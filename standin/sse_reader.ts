// Reads a Server-Sent Events reply event by event (tests and tools; the app has its own reader).

export interface SseEvent {
  event: string;
  id?: string;
  data: unknown;
}

export class SseReader {
  private readonly reader: ReadableStreamDefaultReader<Uint8Array>;
  private readonly decoder = new TextDecoder();
  private buffer = "";
  private readonly queue: SseEvent[] = [];
  /** A read still under way after a time-out: its chunk must not be lost. */
  private pending?: Promise<ReadableStreamReadResult<Uint8Array>>;

  constructor(res: Response) {
    if (!res.body) throw new Error("the reply has no body");
    this.reader = res.body.getReader();
  }

  private parse(): void {
    for (;;) {
      const end = this.buffer.indexOf("\n\n");
      if (end < 0) return;
      const block = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 2);
      let event = "message";
      let id: string | undefined;
      const data: string[] = [];
      for (const line of block.split("\n")) {
        if (line.startsWith(":")) continue;
        const [field, ...rest] = line.split(":");
        const value = rest.join(":").replace(/^ /, "");
        if (field === "event") event = value;
        else if (field === "id") id = value;
        else if (field === "data") data.push(value);
      }
      if (data.length) this.queue.push({ event, id, data: JSON.parse(data.join("\n")) });
    }
  }

  /** The next event, or an error after `timeoutMs`. */
  async next(timeoutMs = 2000): Promise<SseEvent> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      this.parse();
      const first = this.queue.shift();
      if (first) return first;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error("no event arrived in time");
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<"timeout">((resolve) => {
        timer = setTimeout(() => resolve("timeout"), left);
      });
      this.pending ??= this.reader.read();
      const chunk = await Promise.race([this.pending, timeout]);
      clearTimeout(timer);
      if (chunk === "timeout") throw new Error("no event arrived in time");
      this.pending = undefined;
      if (chunk.done) throw new Error("the stream ended");
      this.buffer += this.decoder.decode(chunk.value, { stream: true });
    }
  }

  /** The next event of this name, skipping others. */
  async nextOf(event: string, timeoutMs = 2000): Promise<SseEvent> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const e = await this.next(Math.max(1, deadline - Date.now()));
      if (e.event === event) return e;
    }
  }

  /** Whether the stream has ended (reads what is left). */
  async ended(timeoutMs = 1000): Promise<boolean> {
    try {
      for (;;) await this.next(timeoutMs);
    } catch (e) {
      return e instanceof Error && e.message === "the stream ended";
    }
  }

  async close(): Promise<void> {
    await this.reader.cancel().catch(() => {});
  }
}
