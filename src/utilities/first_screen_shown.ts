import { startTransition, useEffect, useState } from "react";

let mark: () => void = () => {};
let shown = false;

/** Settles once the app's first screen has been drawn with what its first calls brought. */
const firstScreenShown = new Promise<void>((resolve) => {
  mark = resolve;
});

/**
 * Settles once the first screen is up (soon, when it already is), in a task of its own. Work that
 * must not compete with that screen (the offline copy of the app, push, live queries, code
 * fetched ahead) waits for this, and the several pieces of it then each run apart rather than
 * together in one long task.
 */
export function afterFirstScreen(): Promise<void> {
  return firstScreenShown.then(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/** Said by the shell once its first screen is up; a page without the shell says it at once. */
export function markFirstScreenShown(): void {
  shown = true;
  mark();
}

/** Whether the first screen is up, for work that would rather know it at once. */
export function isFirstScreenShown(): boolean {
  return shown;
}

/**
 * Whether the first screen is up, as state: false while it is being drawn, true from the render
 * after it is up (a render of low priority, drawn in slices). For what a screen draws once it is
 * no longer in the first screen's way.
 */
export function useFirstScreenShown(): boolean {
  const [settled, setSettled] = useState(isFirstScreenShown);
  useEffect(() => {
    let live = true;
    if (!settled) void afterFirstScreen().then(() => live && startTransition(() => setSettled(true)));
    return () => {
      live = false;
    };
  }, [settled]);
  return settled;
}
