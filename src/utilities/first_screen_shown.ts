let mark: () => void = () => {};
let shown = false;

/**
 * Settles once the app's first screen has been drawn with what its first calls brought: work
 * that must not compete with it (the offline copy of the app, live queries) waits for this.
 */
export const firstScreenShown = new Promise<void>((resolve) => {
  mark = resolve;
});

/** Said by the shell once its first screen is up; a page without the shell says it at once. */
export function markFirstScreenShown(): void {
  shown = true;
  mark();
}

/** Whether `firstScreenShown` has settled, for work that would rather know it at once. */
export function isFirstScreenShown(): boolean {
  return shown;
}
