import { lazy, Suspense, type ComponentType } from "react";
import Box from "@mui/material/Box";
import { Utility } from "./utility";

/**
 * A screen whose code loads when it is first opened, with a spinner until then. It takes the
 * screen's own props, so an opener writes `<Screen {...props} />` either way.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Box sx={{ flex: 1, display: "flex", minHeight: "100dvh" }}>{Utility.progress()}</Box>}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
