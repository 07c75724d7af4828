import { useDeferredValue, useRef, useState, type TouchEvent } from "react";
import Box from "@mui/material/Box";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import { useL10n } from "../../l10n/l10n";
import { AppColors } from "../../utilities/app_colors";
import { useNavigator } from "../../utilities/navigator";
import { HistoryTabList } from "./history_tab";
import { TitledBackBar } from "../../widgets/titled_back_bar";

/** How far a horizontal swipe must go to turn the page. */
const swipeDistance = 60;

/**
 * The requests the user took part in, in three tabs: those he created, carried and validated.
 * Only the tab shown is built: a tab shown again starts over from its first page.
 */
export function HistoryScreen() {
  const nav = useNavigator();
  const l10n = useL10n();
  const [tab, setTab] = useState(0);
  // The tab bar follows a tap at once; the list of the new tab is built after, in slices, so the
  // tap paints without waiting for it.
  const shownTab = useDeferredValue(tab);
  const swipeStart = useRef<{ x: number; y: number } | undefined>(undefined);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    swipeStart.current = event.touches.length === 1 ? { x: touch.clientX, y: touch.clientY } : undefined;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = swipeStart.current;
    swipeStart.current = undefined;
    const touch = event.changedTouches[0];
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (Math.abs(dx) < swipeDistance || Math.abs(dx) < Math.abs(dy) * 1.5) return;
    setTab((current) => Math.min(2, Math.max(0, current + (dx < 0 ? 1 : -1))));
  };

  const tabSx = { color: AppColors.black, fontSize: 18, fontWeight: 600, textTransform: "none", "&.Mui-selected": { color: AppColors.black } } as const;

  return (
    <Box data-screen="HistoryScreen" sx={{ height: "100dvh", display: "flex", flexDirection: "column", backgroundColor: AppColors.lightgreen }}>
      <TitledBackBar title={l10n.history} onBack={() => nav.pop()} background="transparent" />
      <Tabs
        value={tab}
        onChange={(_event, value: number) => setTab(value)}
        variant="fullWidth"
        slotProps={{ indicator: { sx: { backgroundColor: AppColors.primarygreen } } }}
      >
        <Tab label={l10n.request} sx={tabSx} id="history-tab-0" aria-controls="history-page" />
        <Tab label={l10n.ride} sx={tabSx} id="history-tab-1" aria-controls="history-page" />
        <Tab label={l10n.validation} sx={tabSx} id="history-tab-2" aria-controls="history-page" />
      </Tabs>
      <Box sx={{ height: 10, flexShrink: 0 }} />
      <Box
        id="history-page"
        role="tabpanel"
        aria-labelledby={`history-tab-${shownTab}`}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        {shownTab === 0 && <HistoryTabList key="requests" tab="REQUESTS" />}
        {shownTab === 1 && <HistoryTabList key="ride" tab="RIDE" />}
        {shownTab === 2 && <HistoryTabList key="validation" tab="VALIDATION" />}
      </Box>
    </Box>
  );
}
