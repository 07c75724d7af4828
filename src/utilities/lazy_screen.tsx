import { lazy, Suspense, useState, type ComponentType } from "react";
import Box from "@mui/material/Box";
import { Utility } from "./utility";

/** A lazily loaded screen; `preload` fetches its code ahead of the first opening. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Loads the screen's code; once it has settled, an opening shows the screen with no spinner first. */
  preload(): Promise<void>;
};

/**
 * A screen whose code loads when it is first opened, with a spinner until then. It takes the
 * screen's own props, so an opener writes `<Screen {...props} />` either way.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const loadOnce = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed load may be tried again at the next opening.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Screen = lazy(async () => ({ default: await loadOnce() }));
  function LazyScreen(props: P) {
    // Chosen once per opening, so that a load ending meanwhile never swaps (and resets) the screen.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<Box sx={{ flex: 1, display: "flex", minHeight: "100dvh" }}>{Utility.progress()}</Box>}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LazyScreen.preload = () => loadOnce().then(() => undefined);
  return LazyScreen;
}
