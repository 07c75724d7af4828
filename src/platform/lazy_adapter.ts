/**
 * An adapter whose code loads with its first use rather than with the app's start. `ready`
 * loads it once (again after a failed load); `listen` starts a subscription once it is in and
 * gives at once the function that ends it, before or after that.
 */
export function lazyAdapter<T>(load: () => Promise<T>): {
  ready: () => Promise<T>;
  listen: (start: (adapter: T) => () => void, onError?: (error: unknown) => void) => () => void;
} {
  let loaded: Promise<T> | undefined;
  const ready = () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
  const listen = (start: (adapter: T) => () => void, onError?: (error: unknown) => void) => {
    let stop: (() => void) | undefined;
    let ended = false;
    ready().then(
      (adapter) => {
        if (!ended) stop = start(adapter);
      },
      (error: unknown) => {
        if (!ended) onError?.(error);
      },
    );
    return () => {
      ended = true;
      stop?.();
    };
  };
  return { ready, listen };
}
