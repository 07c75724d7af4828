/**
 * Where the adapters report what a developer should know (a store the browser refused, a
 * fallback taken). The adapters sit below the app's development log, so the shell points this
 * at it at start; until then, and in tests, the reports go nowhere.
 */
export type PlatformLog = (...parts: unknown[]) => void;

let sink: PlatformLog = () => {};

export function platformLog(...parts: unknown[]): void {
  sink(...parts);
}

export function setPlatformLog(next: PlatformLog | null): void {
  sink = next ?? (() => {});
}
