/**
 * What a panel that a page draws over itself does while it shows as a modal (the side menu, a
 * page's bottom sheet): the page's other views are hidden from assistive technology, and Tab and
 * Shift+Tab go round the controls inside it.
 */

/** Hides `panel`'s siblings from assistive technology; gives back what shows them again. */
export function hideSiblings(panel: HTMLElement): () => void {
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
export function keepTabInside(event: KeyboardEvent, panel: HTMLElement): void {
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
