import { startTransition, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useReducer, useRef, useState, type Ref } from "react";
import { flushSync } from "react-dom";
import {
  Virtualizer,
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  type Rect,
  type VirtualizerOptions,
} from "@tanstack/react-virtual";
import Box from "@mui/material/Box";
import { useL10n } from "../../l10n/l10n";
import { DatabaseMethods } from "../../network/database_methods";
import type { DocSnapshot } from "../../platform/chat_store";
import { devLog } from "../../utilities/dev_log";
import { Utility } from "../../utilities/utility";
import { ChatTextMessageView } from "./chat_text_message_view";

/** One bubble's fields, read from a stored message (missing texts count as ""). */
export function bubbleOf(doc: DocSnapshot, viewerId: number | undefined) {
  const data = doc.data ?? {};
  const textOf = (v: unknown) => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
  return {
    message: textOf(data.message),
    time: Utility.timeStamp(textOf(data.timestamp)),
    // A message without a sender counts as the partner's.
    isReceived: String(data.sender_id ?? null) !== String(viewerId ?? 0),
    fileUrl: typeof data.file_url === "string" ? data.file_url : undefined,
  };
}

type Bubble = ReturnType<typeof bubbleOf>;

/** What the conversation view asks of its list. */
export interface MessageListHandle {
  /** Brings the newest message into view, and keeps it there as the next one comes. */
  scrollToNewest(): void;
}

export interface MessageListProps {
  /** The conversation to stream; none shows the empty text. */
  chatId: string | undefined;
  viewerId: number | undefined;
  /** The spinner stays while the screen is loading something else it needs first. */
  loading: boolean;
  handle?: Ref<MessageListHandle>;
}

/** A bubble's height before it has been measured. */
const estimatedBubble = 64;
/** Bubbles drawn beyond each edge of the screen. */
const overscan = 6;
/** Room under the newest bubble. */
const bottomSpace = 8;
/** How near its end (in pixels) the list counts as showing the newest message. */
const nearEnd = 24;

/**
 * The scroller's size. One that has never been laid out (as in a test DOM) counts as very tall,
 * so that every bubble is drawn there; one that is hidden (another page covers it) keeps the size
 * it had, so that its bubbles stay as they were.
 */
function observeRect(instance: Virtualizer<HTMLDivElement, Element>, report: (rect: Rect) => void) {
  let seen = false;
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0) {
      seen = true;
      report(rect);
    } else if (!seen) report({ width: rect.width, height: 100_000 });
  });
}

/** A bubble's height; one that is not displayed keeps the height it had. */
function measureBubble(element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLDivElement, Element>): number {
  const size = measureElement(element, entry, instance);
  if (size > 0 || element.getClientRects().length > 0) return size;
  return instance.measurementsCache[instance.indexFromElement(element)]?.size ?? estimatedBubble;
}

type BubbleOptions = Omit<VirtualizerOptions<HTMLDivElement, Element>, "onChange" | "observeElementOffset" | "scrollToFn">;

/** What the bubbles drawn depend on: the range of them and where they stand. */
const drawnState = (v: Virtualizer<HTMLDivElement, Element>) => `${v.range?.startIndex}:${v.range?.endIndex}:${v.getTotalSize()}`;

/**
 * The virtualiser of the bubbles. Unlike the library's own hook it draws again only when the
 * range of bubbles or their sizes change, not when the scrolling merely starts or settles: the
 * bubbles look the same either way, and each new message would otherwise cost a draw more.
 */
function useBubbleVirtualizer(options: BubbleOptions): Virtualizer<HTMLDivElement, Element> {
  const rerender = useReducer(() => ({}), {})[1];
  const drawn = useRef("");
  const resolved: VirtualizerOptions<HTMLDivElement, Element> = {
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (instance, sync) => {
      if (drawnState(instance) === drawn.current) return;
      if (sync) flushSync(rerender);
      else rerender();
    },
  };
  const [instance] = useState(() => new Virtualizer(resolved));
  instance.setOptions(resolved);
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => instance._willUpdate());
  instance.getVirtualItems();
  drawn.current = drawnState(instance);
  return instance;
}

/**
 * The messages of a conversation, live, oldest at the top and the newest at the bottom, where the
 * list opens. Only the bubbles near the screen are in the page, and a bubble that did not change
 * is not drawn again: a conversation of a thousand messages costs what a screenful does, and a
 * new message costs one bubble. While the newest message shows, a new one (or a bubble that grows)
 * keeps it in view; scrolled up to read, nothing moves under the reader.
 */
export function MessageList({ chatId, viewerId, loading, handle }: MessageListProps) {
  const l10n = useL10n();
  // Newest first, as the store delivers them; undefined until the first delivery.
  const [messages, setMessages] = useState<DocSnapshot[] | undefined>(undefined);

  useEffect(() => {
    if (chatId === undefined) return;
    return new DatabaseMethods().getDocument(chatId).subscribe(
      // A delivery is drawn when the page is free: typing goes first.
      (docs) => startTransition(() => setMessages(docs)),
      (error) => {
        devLog("chat messages unavailable", String(error));
        startTransition(() => setMessages([]));
      },
    );
  }, [chatId]);

  if (chatId === undefined) return Utility.noDataWidget(l10n.noChatAvailable);
  if (loading || messages === undefined) return Utility.progress();
  if (messages.length === 0) return Utility.noDataWidget(l10n.noChatAvailable);
  return <Bubbles messages={messages} viewerId={viewerId} handle={handle} />;
}

function Bubbles({ messages, viewerId, handle }: { messages: DocSnapshot[]; viewerId: number | undefined; handle?: Ref<MessageListHandle> }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Whether the newest message is to be kept in view: true at the start and while the reader is
  // at the end, false once he scrolls up.
  const following = useRef(true);

  // A stored message never changes: its bubble's fields are read once.
  const bubbles = useRef(new Map<string, Bubble>());
  const oldestFirst = useMemo(() => [...messages].reverse(), [messages]);
  const bubbleAt = (index: number) => {
    const doc = oldestFirst[index];
    const key = `${viewerId ?? ""}/${doc.id}`;
    let bubble = bubbles.current.get(key);
    if (!bubble) {
      bubble = bubbleOf(doc, viewerId);
      bubbles.current.set(key, bubble);
    }
    return bubble;
  };

  const count = oldestFirst.length;
  const virtualizer = useBubbleVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedBubble,
    getItemKey: (index) => oldestFirst[index].id,
    overscan,
    paddingEnd: bottomSpace,
    // Opens at the end: the first bubbles drawn are the newest.
    initialOffset: () => count * estimatedBubble,
    observeElementRect: observeRect,
    measureElement: measureBubble,
  });

  const toEnd = () => {
    const element = scroller.current;
    if (element) element.scrollTop = element.scrollHeight;
  };

  useImperativeHandle(handle, () => ({
    scrollToNewest: () => {
      // Already at the end, the new message is followed as it comes: no layout is read now.
      if (following.current) return;
      following.current = true;
      toEnd();
    },
  }));

  const totalSize = virtualizer.getTotalSize();
  useLayoutEffect(() => {
    if (following.current) toEnd();
  }, [totalSize, count]);

  // A smaller screen (a phone's keyboard opening) keeps the newest message in view too. While
  // another page covers the conversation the list is not displayed, and the browser forgets where
  // it stood: it is put back there when the list shows again.
  const readAt = useRef(0);
  useEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    let hidden = false;
    const observer = new ResizeObserver((entries) => {
      const height = entries[entries.length - 1]?.contentRect.height ?? 0;
      if (height === 0) {
        hidden = true;
        return;
      }
      if (following.current) toEnd();
      else if (hidden) element.scrollTop = readAt.current;
      hidden = false;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const onScroll = () => {
    const element = scroller.current;
    if (!element || element.clientHeight === 0) return;
    readAt.current = element.scrollTop;
    following.current = element.scrollHeight - element.scrollTop - element.clientHeight <= nearEnd;
  };

  const items = virtualizer.getVirtualItems();
  return (
    <Box
      ref={scroller}
      data-testid="messages"
      data-messages={count}
      onScroll={onScroll}
      // The list keeps its place itself when a bubble above the screen is measured; the browser's
      // own anchoring would move it a second time.
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", overflowAnchor: "none", display: "flex", flexDirection: "column" }}
    >
      {/* A short conversation stands at the bottom, under free space. */}
      <Box sx={{ flex: 1 }} />
      <Box sx={{ position: "relative", flexShrink: 0 }} style={{ height: totalSize }}>
        <Box sx={{ position: "absolute", top: 0, left: 0, right: 0 }} style={{ transform: `translateY(${items[0]?.start ?? 0}px)` }}>
          {items.map((item) => (
            <div key={item.key} data-index={item.index} ref={virtualizer.measureElement}>
              <ChatTextMessageView {...bubbleAt(item.index)} />
            </div>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
