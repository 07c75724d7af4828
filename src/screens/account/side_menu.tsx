import { lazy, startTransition, Suspense, useCallback, useEffect, useRef, useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import { afterFirstScreen } from "../../utilities/first_screen_shown";
import { lazyScreen } from "../../utilities/lazy_screen";
import { BackGuardScope, useIsTopPage, useNavigator, type LayerHandle } from "../../utilities/navigator";
import type { MenuDrawerProps } from "./setting_screen";

// The home screen's side menu. A module of its own, so the home screen does not load the openers
// of every account screen with it.
export const LazySettingScreen = lazyScreen<MenuDrawerProps>(async () => (await import("./setting_screen")).SettingScreen);

const loadDrawer = () => import("@mui/material/Drawer");
const Drawer = lazy(loadDrawer);

/** Settles when the page has a moment with nothing else to do (soon, where it cannot tell). */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 200);
  });
}

/**
 * The side menu as the page's drawer, over the full width of the screen. It is built once, ahead
 * of the first tap (in idle time after the first screen), and then kept, hidden, between
 * openings: an opening only slides it in. While it shows it holds a step of the navigation, so
 * back closes it; a row closes it before its page opens, and for most rows it shows again, as it
 * was, when that page is closed. Gives the opener and the drawer to place in the page.
 */
export function useSideMenu(): { openMenu: () => void; drawer: ReactElement | null } {
  const nav = useNavigator();
  const [built, setBuilt] = useState(false);
  const [open, setOpen] = useState(false);
  const [openings, setOpenings] = useState(0);
  // Shown again on return from a row's page: at once, as if it had stayed.
  const [instant, setInstant] = useState(false);
  const layer = useRef<LayerHandle | undefined>(undefined);
  const guard = useRef<(() => boolean) | undefined>(undefined);
  const reopenOnReturn = useRef(false);

  useEffect(() => {
    let live = true;
    void afterFirstScreen()
      .then(idle)
      .then(() => Promise.all([LazySettingScreen.preload(), loadDrawer()]))
      .then(
        () => live && startTransition(() => setBuilt(true)),
        // Offline before the code was kept: it loads with the first tap instead.
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, []);

  const show = useCallback(
    (instantly: boolean) => {
      if (layer.current) return;
      const handle = nav.showLayer();
      handle.setBackGuard(() => guard.current?.() === true);
      layer.current = handle;
      setBuilt(true);
      setInstant(instantly);
      setOpenings((n) => n + 1);
      setOpen(true);
      void handle.closed.then(() => {
        if (layer.current === handle) layer.current = undefined;
        setOpen(false);
      });
    },
    [nav],
  );
  const openMenu = useCallback(() => show(false), [show]);
  const close = useCallback(() => layer.current?.close(), []);
  const onLeave = useCallback(
    (reopen: boolean) => {
      reopenOnReturn.current = reopen;
      close();
    },
    [close],
  );
  const setGuard = useCallback((g: (() => boolean) | undefined) => {
    guard.current = g;
  }, []);

  const isTopPage = useIsTopPage();
  useEffect(() => {
    if (!isTopPage || !reopenOnReturn.current) return;
    reopenOnReturn.current = false;
    show(true);
  }, [isTopPage, show]);

  const drawer = built ? (
    // Inside the page, so that it hides with it.
    <Suspense fallback={null}>
      <Drawer
        anchor="left"
        open={open}
        onClose={close}
        disablePortal
        ModalProps={{ keepMounted: true }}
        transitionDuration={instant ? { enter: 0, exit: 195 } : undefined}
        slotProps={{ paper: { sx: { width: "100%" } } }}
      >
        <BackGuardScope setGuard={setGuard}>
          <Box sx={{ width: "100%", minHeight: "100%", display: "flex", flexDirection: "column" }}>
            <LazySettingScreen onClose={close} onLeave={onLeave} openings={openings} />
          </Box>
        </BackGuardScope>
      </Drawer>
    </Suspense>
  ) : null;
  return { openMenu, drawer };
}
