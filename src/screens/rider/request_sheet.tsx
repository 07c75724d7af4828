import { memo, useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import DirectionsBike from "@mui/icons-material/DirectionsBike";
import KeyboardArrowDown from "@mui/icons-material/KeyboardArrowDown";
import Navigation from "@mui/icons-material/Navigation";
import { useL10n } from "../../l10n/l10n";
import type { RequestModel } from "../../models/request_model";
import { AppColors } from "../../utilities/app_colors";
import { assetUrl, Utility } from "../../utilities/utility";
import { CommonButtonWidget } from "../../widgets/common_button_widget";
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
 * What the request sheet shows, shared by the map screen (which writes the list and the tapped
 * marker's request into it) and the sheet (kept apart from the screen's own drawing, which reads
 * it and selects cards).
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

const noRows: readonly RequestModel[] = [];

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

/**
 * A card's looks, written once for the whole carousel: the cards themselves are plain elements,
 * so that a sheet of many cards opens at once even on a slow phone.
 */
const cardStyles = {
  "& .carousel": { overflow: "hidden", height: "100%" },
  "& .card-strip": { display: "flex", gap: "8px", height: "100%", alignItems: "flex-start" },
  "& .card-slot": { flex: "0 0 auto" },
  "& .card-slot.last": { display: "flex", alignItems: "center" },
  "& .parcel-card": {
    display: "block",
    padding: 0,
    margin: 0,
    textAlign: "left",
    font: "inherit",
    color: "inherit",
    cursor: "pointer",
    background: "transparent",
    borderRadius: "13px",
    border: `3px solid ${AppColors.lightgreen}`,
    "&[aria-pressed='true']": { borderColor: selectedBorder },
    "&:focus-visible": { outline: `2px solid ${AppColors.primarygreen}`, outlineOffset: "2px" },
  },
  "& .card-body": {
    width: cardWidth,
    boxSizing: "border-box",
    backgroundColor: AppColors.lightgreen,
    borderRadius: "10px",
    padding: "8px",
    display: "flex",
    flexDirection: "column",
    gap: "6px",
  },
  "& .card-head": { display: "flex", alignItems: "flex-start" },
  "& .card-head-text": { flex: 1, minWidth: 0 },
  // The whole code, which tells the cards apart: it wraps rather than being cut.
  "& .card-title": { fontWeight: 700, fontSize: 15, overflowWrap: "anywhere" },
  "& .card-distance": { display: "flex", alignItems: "center", gap: "2px", fontSize: 13 },
  "& .card-distance svg": { width: 16, height: 16, fill: AppColors.primarygreen, flexShrink: 0 },
  "& .card-picture": { height: 50, flexShrink: 0 },
  "& .card-caption": { fontSize: 12, color: AppColors.textgrey },
  "& .card-place": { fontSize: 13, fontWeight: 600, overflow: "hidden", minWidth: 0 },
  "& .card-place.two": { display: "-webkit-box", WebkitBoxOrient: "vertical", WebkitLineClamp: "2", overflowWrap: "anywhere", whiteSpace: "pre-wrap" },
  "& .card-place.one": { whiteSpace: "pre", textOverflow: "ellipsis" },
} as const;

// The pin of the distance row, drawn as plain SVG (the shape of the icon set's "location on").
const pinPath = "M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5";

/** A request card of the carousel: its code, its distance, and where it goes from and to (styled by `cardStyles`). */
export function AvailableParcelsWidget(props: AvailableParcelsWidgetProps) {
  return (
    <span className="card-body">
      <span className="card-head">
        <span className="card-head-text">
          <span className="card-title" data-testid="card-title">
            {props.title}
          </span>
          <span className="card-distance">
            <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
              <path d={pinPath} />
            </svg>
            {`${props.distance ?? ""}km`}
          </span>
        </span>
        <img className="card-picture" alt="" src={assetUrl("assets/images/boxes.png")} onClick={props.onTap} />
      </span>
      <span>
        <span className="card-caption" style={{ display: "block" }}>
          From
        </span>
        <span className="card-place two" style={{ display: "-webkit-box" }}>
          {props.fromAddress ?? ""}
        </span>
      </span>
      <span>
        <span className="card-caption" style={{ display: "block" }}>
          to
        </span>
        <span className="card-place one" style={{ display: "block" }}>
          {props.toAddress ?? ""}
        </span>
      </span>
    </span>
  );
}

const ParcelCard = memo(function ParcelCard(props: { request: RequestModel; selected: boolean; onSelect: (request: RequestModel) => void }) {
  const { request } = props;
  return (
    <button type="button" className="parcel-card" data-testid="parcel-card" aria-pressed={props.selected} onClick={() => props.onSelect(request)}>
      <AvailableParcelsWidget
        title={request.code ?? ""}
        distance={request.distance}
        fromAddress={request.address1}
        toAddress={request.address2}
        onTap={() => {}}
      />
    </button>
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
  /** Counts the sheet's openings: each one shows the carousel from the selected card. */
  opening?: number;
}

/** The header: the shown request's pick-up address, the count, and the chip of directions to it. */
const SheetHeader = memo(function SheetHeader(props: { address: string; countText: string; distance: string; onDirections: () => void }) {
  const l10n = useL10n();
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
      <Box sx={{ width: 44, height: 44, borderRadius: "50%", backgroundColor: AppColors.primarygreen, display: "flex", alignItems: "center", justifyContent: "center", flexShrink: 0 }}>
        <DirectionsBike sx={{ color: AppColors.white }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box data-testid="sheet-address" sx={{ fontWeight: 700, ...ellipsis(1) }}>{props.address}</Box>
        <Box sx={{ display: "flex", alignItems: "center", fontSize: 13, color: AppColors.textgrey }}>
          <span data-testid="sheet-count">{`${props.countText} `}</span>
          <KeyboardArrowDown sx={{ fontSize: 18 }} />
        </Box>
      </Box>
      <ButtonBase
        aria-label={`${l10n.directionsLabel} ${props.distance} ${l10n.km}`}
        onClick={props.onDirections}
        sx={{ backgroundColor: AppColors.lightgreen, borderRadius: "8px", p: "6px", display: "flex", flexDirection: "column", alignItems: "center", flexShrink: 0 }}
      >
        <Navigation sx={{ color: AppColors.primarygreen, fontSize: 20 }} />
        <Box data-testid="distance-chip" sx={{ fontSize: 12, fontWeight: 700, whiteSpace: "pre" }}>
          {`${props.distance} ${l10n.km}`}
        </Box>
      </ButtonBase>
    </Box>
  );
});

/** The strip of cards, plain elements styled by `cardStyles`: a change of selection redraws two cards. */
const CardStrip = memo(function CardStrip(props: {
  cards: readonly RequestModel[];
  index: number;
  isLoadingMore: boolean;
  onSelect: (request: RequestModel) => void;
  onLastCardVisibility: (inView: boolean) => void;
}) {
  const { cards, index } = props;
  const last = cards.length - 1;
  return (
    <div className="card-strip">
      {cards.map((request, i) => {
        const card = <ParcelCard request={request} selected={i === index} onSelect={props.onSelect} />;
        if (i !== last) {
          return (
            <div key={request.id ?? `i${i}`} className="card-slot">
              {card}
            </div>
          );
        }
        return (
          <div key={`last-${i}`} className="card-slot last">
            <LastRowWatch onChange={props.onLastCardVisibility}>{card}</LastRowWatch>
            {props.isLoadingMore && <Box data-testid="loading-more" sx={{ width: 40, height: 40, display: "flex" }}>{Utility.progress()}</Box>}
          </div>
        );
      })}
    </div>
  );
});

const sheetStyle = { maxHeight: "50dvh", display: "flex", flexDirection: "column", p: "12px", gap: "10px", fontFamily: Fonts.oxygen, boxSizing: "border-box" } as const;
const pullStyle = { position: "relative", height: 170, flexShrink: 0, overflowY: "hidden", ...cardStyles } as const;

/** The sheet of a tapped marker: the selected request, the carousel of every loaded one, "View Details". */
export const RequestSheet = memo(function RequestSheet(props: RequestSheetProps) {
  const { store } = props;
  const l10n = useL10n();
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  // The sheet is painted first with its header and button, the cards a moment later: a sheet
  // drawn with its first rows is not held up by building every card.
  const cards = useDeferredValue(state.rows, noRows);
  const cardsShown = cards === state.rows;
  const index = selectedIndex(state);
  // Only a request at a real index can be opened; the header and the chip fall back to the first.
  const selected = index === -1 ? undefined : state.rows[index];
  const shown = selected ?? state.rows[0];
  const startIndex = Math.max(0, index);
  const [emblaRef, embla] = useLazyCarousel({ align: "start", containScroll: "trimSnaps", dragFree: true, startIndex });
  // An opening shows the carousel from the selected card (a pager that comes later starts there).
  const start = useRef(startIndex);
  const current = useRef(selected);
  const latest = useRef(props);
  useLayoutEffect(() => {
    start.current = startIndex;
    current.current = selected;
    latest.current = props;
  });
  useEffect(() => {
    if (props.opening) embla?.scrollTo(start.current, true);
  }, [embla, props.opening]);
  // Acting on the request selected at the time of the tap, through handles that stay the same.
  const onDirections = useCallback(() => current.current && latest.current.onDirections(current.current), []);
  const viewDetails = useMemo(
    () => <CommonButtonWidget text={l10n.viewDetails} onTap={() => current.current && latest.current.onViewDetails(current.current)} />,
    [l10n],
  );
  const empty = state.rows.length === 0 && !state.isLoading && cardsShown;

  const countText = `${state.rows.length} ${l10n.parcelsAvailable}`;
  return (
    <Box data-testid="request-sheet" sx={sheetStyle}>
      <SheetHeader address={shown?.address1 ?? ""} countText={countText} distance={shown?.fromDistance ?? "0"} onDirections={onDirections} />
      <PullToRefresh onRefresh={props.onRefresh} testId="sheet-pull" sx={pullStyle}>
        <div ref={emblaRef} data-testid="carousel" className="carousel">
          <CardStrip cards={cards} index={index} isLoadingMore={state.isLoadingMore} onSelect={props.onSelect} onLastCardVisibility={props.onLastCardVisibility} />
        </div>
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
      {viewDetails}
    </Box>
  );
});
