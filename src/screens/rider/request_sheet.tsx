import { memo, useRef, useSyncExternalStore } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import DirectionsBike from "@mui/icons-material/DirectionsBike";
import KeyboardArrowDown from "@mui/icons-material/KeyboardArrowDown";
import LocationOn from "@mui/icons-material/LocationOn";
import Navigation from "@mui/icons-material/Navigation";
import { useL10n } from "../../l10n/l10n";
import type { RequestModel } from "../../models/request_model";
import { AppColors } from "../../utilities/app_colors";
import { assetUrl, Utility } from "../../utilities/utility";
import { CommonButtonWidget } from "../../widgets/common_button_widget";
import { CustomRow } from "../../widgets/custom_row";
import { useLazyCarousel } from "../../widgets/lazy_carousel";
import { LastRowWatch, PullToRefresh } from "../../widgets/paged_list_view";
import { Fonts, ellipsis } from "../../widgets/widget_style";

/** Border of the selected card. */
const selectedBorder = "#72DC69";
/** Width of a card; the carousel's step. */
export const cardWidth = 150;

export interface SheetState {
  readonly rows: readonly RequestModel[];
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  /** The camera's target is being looked up. */
  readonly geocoding: boolean;
  /**
   * The id of the tapped marker's or card's request. While it is not in the list (the markers
   * were a list behind), the header shows the list's first request and nothing can be opened.
   */
  readonly selectedId: number | undefined;
}

/**
 * What the request sheet shows, shared by the map screen (which writes the list into it) and the
 * sheet (a layer of its own above the screen, which reads it and selects cards).
 */
export class SheetStore {
  private state: SheetState = { rows: [], isLoading: false, isLoadingMore: false, geocoding: false, selectedId: undefined };
  private readonly listeners = new Set<() => void>();

  getState = (): SheetState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  update(change: Partial<SheetState>): void {
    const next = { ...this.state, ...change };
    if ((Object.keys(change) as (keyof SheetState)[]).every((key) => Object.is(next[key], this.state[key]))) return;
    this.state = next;
    [...this.listeners].forEach((listener) => listener());
  }
}

/** The index of the selected request in the list, -1 when it is not there. */
export function selectedIndex(state: SheetState): number {
  if (state.selectedId === undefined) return -1;
  return state.rows.findIndex((row) => row.id === state.selectedId);
}

export interface AvailableParcelsWidgetProps {
  title: string;
  distance?: string;
  fromAddress?: string;
  toAddress?: string;
  onTap: () => void;
}

/** A request card of the carousel: its code, its distance, and where it goes from and to. */
export function AvailableParcelsWidget(props: AvailableParcelsWidgetProps) {
  return (
    <Box sx={{ width: cardWidth, boxSizing: "border-box", backgroundColor: AppColors.lightgreen, borderRadius: "10px", p: "8px", display: "flex", flexDirection: "column", gap: "6px" }}>
      <Box sx={{ display: "flex", alignItems: "flex-start" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {/* The whole code, which tells the cards apart: it wraps rather than being cut. */}
          <Box data-testid="card-title" sx={{ fontWeight: 700, fontSize: 15, overflowWrap: "anywhere" }}>{props.title}</Box>
          <CustomRow value={`${props.distance ?? ""}km`} icon={<LocationOn sx={{ fontSize: 16, color: AppColors.primarygreen }} />} spacewetweeniconandfont={2} subfontsize={13} />
        </Box>
        <ButtonBase aria-hidden tabIndex={-1} onClick={props.onTap}>
          <Box component="img" alt="" src={assetUrl("assets/images/boxes.png")} sx={{ height: 50 }} />
        </ButtonBase>
      </Box>
      <Box>
        <Box sx={{ fontSize: 12, color: AppColors.textgrey }}>From</Box>
        <Box sx={{ fontSize: 13, fontWeight: 600, ...ellipsis(2) }}>{props.fromAddress ?? ""}</Box>
      </Box>
      <Box>
        <Box sx={{ fontSize: 12, color: AppColors.textgrey }}>to</Box>
        <Box sx={{ fontSize: 13, fontWeight: 600, ...ellipsis(1) }}>{props.toAddress ?? ""}</Box>
      </Box>
    </Box>
  );
}

const ParcelCard = memo(function ParcelCard(props: { request: RequestModel; selected: boolean; onSelect: (request: RequestModel) => void }) {
  const { request } = props;
  return (
    <ButtonBase
      data-testid="parcel-card"
      aria-pressed={props.selected}
      onClick={() => props.onSelect(request)}
      sx={{ display: "block", textAlign: "left", borderRadius: "13px", border: `3px solid ${props.selected ? selectedBorder : AppColors.lightgreen}` }}
    >
      <AvailableParcelsWidget
        title={request.code ?? ""}
        distance={request.distance}
        fromAddress={request.address1}
        toAddress={request.address2}
        onTap={() => {}}
      />
    </ButtonBase>
  );
});

export interface RequestSheetProps {
  store: SheetStore;
  /** A card tapped: its request becomes the selected one (the map moves there). */
  onSelect: (request: RequestModel) => void;
  onRefresh: () => void;
  onLastCardVisibility: (inView: boolean) => void;
  onDirections: (request: RequestModel) => void;
  onViewDetails: (request: RequestModel) => void;
}

/** The sheet of a tapped marker: the selected request, the carousel of every loaded one, "View Details". */
export function RequestSheet(props: RequestSheetProps) {
  const { store } = props;
  const l10n = useL10n();
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  const index = selectedIndex(state);
  // Only a request at a real index can be opened; the header and the chip fall back to the first.
  const selected = index === -1 ? undefined : state.rows[index];
  const shown = selected ?? state.rows[0];
  const [startIndex] = useStateOnce(Math.max(0, index));
  const [emblaRef] = useLazyCarousel({ align: "start", containScroll: "trimSnaps", dragFree: true, startIndex });
  const empty = state.rows.length === 0 && !state.isLoading;

  const last = state.rows.length - 1;
  return (
    <Box data-testid="request-sheet" sx={{ maxHeight: "50dvh", display: "flex", flexDirection: "column", p: "12px", gap: "10px", fontFamily: Fonts.oxygen, boxSizing: "border-box" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        <Box sx={{ width: 44, height: 44, borderRadius: "50%", backgroundColor: AppColors.primarygreen, display: "flex", alignItems: "center", justifyContent: "center", flexShrink: 0 }}>
          <DirectionsBike sx={{ color: AppColors.white }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box data-testid="sheet-address" sx={{ fontWeight: 700, ...ellipsis(1) }}>{shown?.address1 ?? ""}</Box>
          <Box sx={{ display: "flex", alignItems: "center", fontSize: 13, color: AppColors.textgrey }}>
            <span data-testid="sheet-count">{`${state.rows.length} ${l10n.parcelsAvailable} `}</span>
            <KeyboardArrowDown sx={{ fontSize: 18 }} />
          </Box>
        </Box>
        <ButtonBase
          aria-label={l10n.directionsLabel}
          onClick={() => selected && props.onDirections(selected)}
          sx={{ backgroundColor: AppColors.lightgreen, borderRadius: "8px", p: "6px", display: "flex", flexDirection: "column", alignItems: "center", flexShrink: 0 }}
        >
          <Navigation sx={{ color: AppColors.primarygreen, fontSize: 20 }} />
          <Box data-testid="distance-chip" sx={{ fontSize: 12, fontWeight: 700, whiteSpace: "pre" }}>
            {`${shown?.fromDistance ?? "0"} ${l10n.km}`}
          </Box>
        </ButtonBase>
      </Box>
      <PullToRefresh onRefresh={props.onRefresh} testId="sheet-pull" sx={{ position: "relative", height: 170, flexShrink: 0, overflowY: "hidden" }}>
        <Box ref={emblaRef} data-testid="carousel" sx={{ overflow: "hidden", height: "100%" }}>
          <Box sx={{ display: "flex", gap: "8px", height: "100%", alignItems: "flex-start" }}>
            {state.rows.map((request, i) => {
              const card = <ParcelCard request={request} selected={i === index} onSelect={props.onSelect} />;
              if (i !== last) {
                return (
                  <Box key={request.id ?? `i${i}`} sx={{ flex: "0 0 auto" }}>
                    {card}
                  </Box>
                );
              }
              return (
                <Box key={`last-${i}`} sx={{ flex: "0 0 auto", display: "flex", alignItems: "center" }}>
                  <LastRowWatch onChange={props.onLastCardVisibility}>{card}</LastRowWatch>
                  {state.isLoadingMore && <Box data-testid="loading-more" sx={{ width: 40, height: 40, display: "flex" }}>{Utility.progress()}</Box>}
                </Box>
              );
            })}
          </Box>
        </Box>
        {empty && (
          <Box data-testid="sheet-empty" sx={{ position: "absolute", inset: 0, display: "flex" }}>
            {Utility.noDataWidget(l10n.noPostRequest)}
          </Box>
        )}
        {(state.isLoading || state.geocoding) && (
          <Box data-testid="sheet-loading" sx={{ position: "absolute", inset: 0, display: "flex" }}>
            {Utility.progress()}
          </Box>
        )}
      </PullToRefresh>
      <CommonButtonWidget text={l10n.viewDetails} onTap={() => selected && props.onViewDetails(selected)} />
    </Box>
  );
}

/** A value taken on the first render and kept. */
function useStateOnce<T>(value: T): [T] {
  const kept = useRef<{ value: T } | null>(null);
  if (kept.current === null) kept.current = { value };
  return [kept.current.value];
}
