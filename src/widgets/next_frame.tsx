import { startTransition, useEffect, useState, type ReactNode } from "react";

/**
 * Shows `placeholder` in the frame a tap opens, and `children` from then on, drawn as a transition:
 * the tap paints at once, and the drawing of a heavy view (a calendar, a clock) runs in slices
 * that leave the page responsive, not in the tap's own task.
 */
export function NextFrame(props: { placeholder: ReactNode; children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => startTransition(() => setReady(true)), []);
  return ready ? props.children : props.placeholder;
}
