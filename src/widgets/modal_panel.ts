import { afterNextPaint } from "../utilities/after_paint";

/**
 * Holds a panel that a page draws over itself (the side menu, a page's bottom sheet) as a modal
 * while it shows: the page's other views (`root`'s siblings) are hidden from assistive
 * technology, the focus moves into `panel` once the frame that shows it is drawn (moving it
 * earlier makes the browser work out styles and layout in that frame), Tab and Shift+Tab go round
 * the controls inside it, and Escape calls `onEscape`. Gives back what undoes it all, handing the
 * focus back to what had it before unless the focus has moved on elsewhere (a page opened from
 * the panel takes it).
 */
export function holdAsModal(root: HTMLElement, panel: HTMLElement, onEscape: () => void): () => void {
  const showSiblings = hideSiblings(root);
  const focusedBefore = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
  const cancelFocus = afterNextPaint(() => {
    if (!panel.contains(document.activeElement)) panel.focus({ preventScroll: true });
  });
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape") {
      event.stopPropagation();
      onEscape();
    } else {
      keepTabInside(event, panel);
    }
  };
  root.addEventListener("keydown", onKeyDown);
  return () => {
    cancelFocus();
    root.removeEventListener("keydown", onKeyDown);
    showSiblings();
    const active = document.activeElement;
    const lost = active === null || active === document.body || root.contains(active);
    if (focusedBefore?.isConnected && lost) focusedBefore.focus({ preventScroll: true });
  };
}

/** Hides `panel`'s siblings from assistive technology; gives back what shows them again. */
function hideSiblings(panel: HTMLElement): () => void {
  const hidden: HTMLElement[] = [];
  for (const sibling of panel.parentElement?.children ?? []) {
    if (sibling !== panel && sibling instanceof HTMLElement && !sibling.hasAttribute("aria-hidden")) {
      sibling.setAttribute("aria-hidden", "true");
      hidden.push(sibling);
    }
  }
  return () => hidden.forEach((el) => el.removeAttribute("aria-hidden"));
}

/** Keeps the focus inside `panel` when `event` is a Tab: past its last control it goes to the first, and back. */
function keepTabInside(event: KeyboardEvent, panel: HTMLElement): void {
  if (event.key !== "Tab") return;
  const controls = [...panel.querySelectorAll<HTMLElement>("button, a[href], input, [tabindex]:not([tabindex='-1'])")];
  if (controls.length === 0) {
    event.preventDefault();
    return;
  }
  const [first, last] = [controls[0], controls[controls.length - 1]];
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === panel)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}
