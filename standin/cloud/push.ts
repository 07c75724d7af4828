// Push delivery: pushes queued by the server side reach the addressee's open app through an
// event stream that the app opens with its bearer token.
import type { Hono } from "hono";
import type { PushRec } from "../state.ts";
import type { PushSink, World } from "../world.ts";
import { sseResponse, type SseStream } from "./sse.ts";

interface Listener {
  userId: number;
  tokenHash: string;
  stream: SseStream;
}

export class PushHub implements PushSink {
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly world: World,
    private readonly changed: () => void,
  ) {
    world.sinks.add(this);
  }

  /** Sends the user's queued pushes to every open app of the user (none open: they wait). */
  queued(userId: number): void {
    const open = [...this.listeners].filter((l) => l.userId === userId && !l.stream.closed);
    if (!open.length) return;
    const pushes = this.world.takePushes(userId);
    if (!pushes.length) return;
    for (const l of open) for (const p of pushes) this.send(l, p);
    this.changed();
  }

  private send(l: Listener, p: PushRec): void {
    l.stream.send("push", { messageId: String(p.id), sentAt: p.created_at, ...p.message }, String(p.id));
  }

  attach(userId: number, tokenHash: string, stream: SseStream): () => void {
    const listener: Listener = { userId, tokenHash, stream };
    this.listeners.add(listener);
    stream.send("ready", { userId });
    queueMicrotask(() => this.queued(userId));
    return () => this.listeners.delete(listener);
  }

  /** Ends the streams opened with a session that has ended (logout). */
  closeSession(tokenHash: string): void {
    for (const l of this.listeners) if (l.tokenHash === tokenHash) l.stream.close();
  }

  /** Ends every stream of a user (account deletion). */
  closeUser(userId: number): void {
    for (const l of this.listeners) if (l.userId === userId) l.stream.close();
  }

  get openStreams(): number {
    return this.listeners.size;
  }
}

export function pushRoutes(app: Hono, world: World, hub: PushHub): void {
  // The bearer token only in the "Authorization" header (the app reads the stream with fetch):
  // a token in the address would stay in logs and in the browser's history.
  app.get("/standin/push/stream", (c) => {
    const { user, tokenHash } = world.authenticate(c.req.header("Authorization"));
    return sseResponse((stream) => hub.attach(user.id, tokenHash, stream), c.req.raw.signal);
  });
}
