import { useEffect, useState, type ComponentType, type ReactElement } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useL10n } from "../l10n/l10n";
import { AppColors } from "./app_colors";
import { reloadIfNewBuild } from "./stale_build";
import { Utility } from "./utility";

/** A lazily loaded screen; `preload` fetches its code ahead of the first opening. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Loads the screen's code; once it has settled, an opening shows the screen with no spinner first. */
  preload(): Promise<void>;
  /** Whether the code is in, so that an opening draws the screen at once. */
  isLoaded(): boolean;
};

function isLazyScreen(type: unknown): type is LazyScreen<object> {
  return typeof type === "function" && "preload" in type && "isLoaded" in type;
}

/**
 * What an opening of `element` must fetch before the screen can be drawn: the loader of its
 * code when it is a lazy screen whose code is not in yet, else nothing.
 */
export function codeToLoad(element: ReactElement): (() => Promise<void>) | undefined {
  const type: unknown = element.type;
  if (!isLazyScreen(type) || type.isLoaded()) return undefined;
  return () => type.preload();
}

/** Says that a page could not be opened, with a button that tries again. */
export function PageUnavailable(props: { onRetry: () => void; fill?: boolean }) {
  const l10n = useL10n();
  return (
    <Box
      role="alert"
      data-testid="page-unavailable"
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        p: 3,
        textAlign: "center",
        ...(props.fill ? { flex: 1, minHeight: "100dvh" } : {}),
      }}
    >
      <Typography sx={{ fontSize: 16, color: AppColors.textblack }}>{l10n.pageUnavailable}</Typography>
      {/* A plain button: the shell draws it with no component of the screens' to load. */}
      <Box
        component="button"
        type="button"
        onClick={props.onRetry}
        sx={{
          minHeight: 44,
          px: 4,
          border: 0,
          borderRadius: "20px",
          cursor: "pointer",
          backgroundColor: AppColors.primarygreen,
          color: AppColors.white,
          fontSize: 16,
          fontWeight: 700,
          fontFamily: "inherit",
          "&:focus-visible": { outline: `2px solid ${AppColors.darkgreen}`, outlineOffset: "2px" },
        }}
      >
        {l10n.retry}
      </Box>
    </Box>
  );
}

/**
 * A screen whose code loads when it is first opened, with a spinner until then. It takes the
 * screen's own props, so an opener writes `<Screen {...props} />` either way. The navigator
 * waits for the code before it shows such a page; drawn anywhere else (the first screen, a
 * drawer's content), it shows the spinner itself, and a load that fails says so in its place
 * with a button that tries again (a page of an older version than the server's reloads instead).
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
  function LazyScreen(props: P) {
    // Chosen once the code is in, so that a load ending meanwhile never swaps (and resets) the screen.
    const [Ready, setReady] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Ready || failed) return;
      let live = true;
      loadOnce().then(
        (component) => live && setReady(() => component),
        async () => {
          if (!live || (await reloadIfNewBuild())) return;
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Ready, failed]);
    if (Ready) return <Ready {...props} />;
    if (failed) return <PageUnavailable fill onRetry={() => setFailed(false)} />;
    return <Box sx={{ flex: 1, display: "flex", minHeight: "100dvh" }}>{Utility.progress()}</Box>;
  }
  LazyScreen.preload = () => loadOnce().then(() => undefined);
  LazyScreen.isLoaded = () => loaded !== undefined;
  return LazyScreen;
}
