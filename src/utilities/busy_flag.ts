import { useCallback, useMemo, useRef, useState } from "react";

export interface BusyFlag {
  /** For the view: a spinner takes the place of the busy action's button. */
  readonly busy: boolean;
  /**
   * Marks the work as started; false, and nothing changes, when it is already running. The
   * answer is given at once, so a second tap in the same instant is refused too.
   */
  begin(): boolean;
  end(): void;
  /** The live value, for code that runs between renders. */
  isBusy(): boolean;
}

/** One observable busy flag: while it is set, a second press of its actions sends nothing. */
export function useBusyFlag(): BusyFlag {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const begin = useCallback(() => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    return true;
  }, []);
  const end = useCallback(() => {
    running.current = false;
    setBusy(false);
  }, []);
  const isBusy = useCallback(() => running.current, []);
  return useMemo(() => ({ busy, begin, end, isBusy }), [busy, begin, end, isBusy]);
}
