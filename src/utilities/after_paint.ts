/**
 * Runs `work` in the task after the next frame is drawn: not before that frame (as a frame
 * callback would be), so that what a tap changed is painted without waiting for it. Gives a
 * function that cancels it while it has not run.
 */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
