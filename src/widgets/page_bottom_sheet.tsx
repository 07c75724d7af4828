import { useEffect, useRef, type ReactNode } from "react";
import { holdAsModal } from "./modal_panel";

// How long the sheet takes to slide in and out, and its curves (those of the toolkit's sheets).
const ENTER_MS = 225;
const EXIT_MS = 195;
const ENTER_CURVE = "cubic-bezier(0, 0, 0.2, 1)";
const EXIT_CURVE = "cubic-bezier(0.4, 0, 0.6, 1)";
const paperShadow = "0px 8px 10px -5px rgba(0,0,0,0.2), 0px 16px 24px 2px rgba(0,0,0,0.14), 0px 6px 30px 5px rgba(0,0,0,0.12)";

/**
 * A modal bottom sheet that its page draws and keeps between openings: it is built (hidden) once,
 * and an opening only slides it in, changing a few inline styles; nothing in it is built or laid
 * out again. It goes inside the page, after the page's other views, so that it hides with the
 * page. While it shows, those other views are hidden from assistive technology, the focus is in
 * the sheet (Tab goes round in it), and Escape or a tap beside the sheet asks to close it; all of
 * it undone when it closes, the focus handed back to what had it before.
 */
export function PageBottomSheet(props: { open: boolean; name: string; onClose: () => void; children: ReactNode }) {
  const { open, onClose } = props;
  const rootRef = useRef<HTMLDivElement>(null);
  const paperRef = useRef<HTMLDivElement>(null);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });

  // The slide's and the backdrop's transition events concern nothing else in the app: stopped
  // here, an opening does not send four of them through the page's event handling before it is
  // drawn.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const stop = (event: Event) => event.stopPropagation();
    const types = ["transitionrun", "transitionstart", "transitionend", "transitioncancel"];
    types.forEach((type) => root.addEventListener(type, stop));
    return () => types.forEach((type) => root.removeEventListener(type, stop));
  }, []);

  useEffect(() => {
    const root = rootRef.current;
    const paper = paperRef.current;
    if (!open || !root?.parentElement || !paper) return;
    return holdAsModal(root, paper, () => close.current());
  }, [open]);

  // Closed, the sheet waits below the screen's bottom edge, out of sight and out of the
  // accessibility tree; it turns hidden only once it has slid out.
  const hiding = `visibility 0s linear ${EXIT_MS}ms`;
  return (
    <div
      ref={rootRef}
      data-page-sheet={open ? "open" : "closed"}
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 1200,
        visibility: open ? "visible" : "hidden",
        pointerEvents: open ? "auto" : "none",
        transition: open ? "none" : hiding,
      }}
    >
      <div
        aria-hidden
        data-testid="sheet-backdrop"
        onClick={() => close.current()}
        style={{
          position: "absolute",
          inset: 0,
          backgroundColor: "rgba(0, 0, 0, 0.5)",
          opacity: open ? 1 : 0,
          transition: open ? `opacity ${ENTER_MS}ms ${ENTER_CURVE}` : `opacity ${EXIT_MS}ms ${EXIT_CURVE}`,
        }}
      />
      <div
        ref={paperRef}
        role="dialog"
        aria-modal="true"
        aria-label={props.name}
        aria-hidden={open ? undefined : true}
        tabIndex={-1}
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight: "100%",
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          boxSizing: "border-box",
          backgroundColor: "#fff",
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          paddingBottom: "env(safe-area-inset-bottom, 0px)",
          boxShadow: paperShadow,
          outline: "none",
          transform: open ? "none" : "translateY(100%)",
          transition: open ? `transform ${ENTER_MS}ms ${ENTER_CURVE}` : `transform ${EXIT_MS}ms ${EXIT_CURVE}`,
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
