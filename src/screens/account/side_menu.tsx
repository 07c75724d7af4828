import { startTransition, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import { useL10n } from "../../l10n/l10n";
import { afterFirstScreen } from "../../utilities/first_screen_shown";
import { lazyScreen } from "../../utilities/lazy_screen";
import { BackGuardScope, useIsTopPage, useNavigator, type LayerHandle } from "../../utilities/navigator";
import { holdAsModal } from "../../widgets/modal_panel";
import type { MenuDrawerProps } from "./setting_screen";

// The home screen's side menu. A module of its own, so the home screen does not load the openers
// of every account screen with it.
export const LazySettingScreen = lazyScreen<MenuDrawerProps>(async () => (await import("./setting_screen")).SettingScreen);

// How long the menu takes to slide in and out.
const ENTER_MS = 225;
const EXIT_MS = 195;

interface DrawerControl {
  show(instantly: boolean): void;
}

/**
 * The side menu as the page's drawer, over the full width of the screen. It is built once, ahead
 * of the first tap (just after the first screen), and then kept, hidden, between
 * openings: an opening only slides it in, and draws nothing else of the page again. While it
 * shows it holds a step of the navigation, so back closes it; a row closes it before its page
 * opens, and for most rows it shows again, as it was, when that page is closed. Gives the opener
 * and the drawer to place in the page.
 */
export function useSideMenu(): { openMenu: () => void; drawer: ReactElement } {
  const control = useRef<DrawerControl | undefined>(undefined);
  const [wanted, setWanted] = useState(false);
  const openMenu = useCallback(() => {
    if (control.current) control.current.show(false);
    // Tapped before the page had set the drawer up (its very first frames).
    else setWanted(true);
  }, []);
  const drawer = useMemo(() => <SideMenuDrawer control={control} openAtOnce={wanted} />, [wanted]);
  return { openMenu, drawer };
}

function SideMenuDrawer(props: { control: { current: DrawerControl | undefined }; openAtOnce: boolean }) {
  const nav = useNavigator();
  const l10n = useL10n();
  // The panel, and the menu in it: a tap that comes before the menu is built shows the panel at
  // once and fills it in the frames after, rather than building the whole menu in the tap.
  const [built, setBuilt] = useState(false);
  const [filled, setFilled] = useState(false);
  const [open, setOpen] = useState(false);
  const [openings, setOpenings] = useState(0);
  // Shown again on return from a row's page: at once, as if it had stayed.
  const [instant, setInstant] = useState(false);
  const layer = useRef<LayerHandle | undefined>(undefined);
  const guard = useRef<(() => boolean) | undefined>(undefined);
  const reopenOnReturn = useRef(false);

  useEffect(() => {
    let live = true;
    // Right after the first screen: a person may reach for the menu at once. Drawn as a
    // transition, it gives way to any tap meanwhile.
    void afterFirstScreen()
      .then(() => LazySettingScreen.preload())
      .then(
        () =>
          live &&
          startTransition(() => {
            setBuilt(true);
            setFilled(true);
          }),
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
      // The tap slides the panel in; the menu in it is drawn again (it reads the user anew at
      // each opening) in the frames after, not in the tap.
      startTransition(() => {
        setFilled(true);
        setOpenings((n) => n + 1);
      });
      setInstant(instantly);
      setOpen(true);
      void handle.closed.then(() => {
        if (layer.current === handle) layer.current = undefined;
        setOpen(false);
      });
    },
    [nav],
  );
  useEffect(() => {
    props.control.current = { show };
    return () => {
      props.control.current = undefined;
    };
  }, [props.control, show]);
  const { openAtOnce } = props;
  useEffect(() => {
    if (openAtOnce) show(false);
  }, [openAtOnce, show]);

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

  // The menu's own views, drawn again only when it needs to read the user again.
  const content = useMemo(
    () => (
      <BackGuardScope setGuard={setGuard}>
        <Box sx={{ width: "100%", minHeight: "100%", display: "flex", flexDirection: "column" }}>
          <LazySettingScreen onClose={close} onLeave={onLeave} openings={openings} />
        </Box>
      </BackGuardScope>
    ),
    [setGuard, close, onLeave, openings],
  );

  // While it shows, the rest of the page is hidden from assistive technology, the focus is in the
  // menu (Tab goes round in it) and Escape closes it; all of it undone when it closes. Done here
  // rather than by a modal layer, so that nothing outside the page is touched, and a dialog
  // opened from the menu leaves every page as it found it when it closes.
  const panelRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const panel = panelRef.current;
    if (!open || !panel?.parentElement) return;
    return holdAsModal(panel, panel, close);
  }, [open, close]);

  if (!built) return null;
  // A panel over the whole screen that slides in from the left. Its moving parts are plain inline
  // styles: an opening changes two properties and lays nothing out again.
  const slide = instant ? "none" : open ? `transform ${ENTER_MS}ms cubic-bezier(0, 0, 0.2, 1)` : `transform ${EXIT_MS}ms cubic-bezier(0.4, 0, 0.6, 1), visibility 0s linear ${EXIT_MS}ms`;
  return (
    // Inside the page, so that it hides with it.
    <div
      ref={panelRef}
      role="dialog"
      aria-modal="true"
      aria-label={l10n.openMenu}
      tabIndex={-1}
      data-side-menu={open ? "open" : "closed"}
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 1200,
        display: "flex",
        flexDirection: "column",
        overflowY: "auto",
        backgroundColor: "#fff",
        outline: "none",
        boxShadow: open ? "0 8px 10px -5px rgba(0,0,0,.2)" : "none",
        transform: open ? "none" : "translateX(-100%)",
        visibility: open ? "visible" : "hidden",
        transition: slide,
      }}
    >
      {filled && content}
    </div>
  );
}
