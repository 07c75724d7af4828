/*
 * Draws one request as a card of three rows: title and status, second line and rider, then the
 * figures beside the parcels picture. Everything comes in through optional props and the card
 * holds no state, so absent texts become empty ones while the layout stays in place. Taps are
 * split by area, each going to its own callback, and a local helper makes a text tappable only
 * when it has a callback to run.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import AccountBalanceWallet from "@mui/icons-material/AccountBalanceWallet";
import PedalBikeOutlined from "@mui/icons-material/PedalBikeOutlined";
import Watch from "@mui/icons-material/Watch";
import { useL10n } from "../l10n/l10n";
import { AppColors } from "../utilities/app_colors";
import { assetUrl } from "../utilities/utility";
import { CustomIconRow } from "./custom_row";
import { Fonts, Shades, ellipsis, hitArea, type Sx } from "./widget_style";

export interface RequestsWidgetProps {
  /**
   * Cut after two lines, like the second line of the card.
   */
  title?: string;
  /** The second line (the lists pass the request's end date). */
  address?: string;
  /** Shown as "Rider: name" when present. */
  riderName?: string;
  /**
   * The bare figure: the card appends the localised unit directly, so any blank between them has
   * to come from the unit's own text.
   */
  distance?: string;
  /**
   * Shown as given, followed by two blanks; no unit is added.
   */
  time?: string;
  /**
   * The amount without a currency sign; the card puts "€ " in front, and that sign stays when the
   * amount is absent.
   */
  price?: string;
  /** Small caption above the price (the lists pass "Paid"). */
  priceLabel?: string;
  /**
   * Passed to the price item alone; the distance and time items get no colour from here.
   */
  priceColor?: string;
  status?: string;
  /**
   * Fills the background of the status button, whose text stays white.
   */
  statusColor?: string;
  /** Run by a tap on the title or on the second line. */
  onTap?: () => void;
  /**
   * Without it the status is still drawn as a button, and a tap does nothing.
   */
  onStatusTap?: () => void;
  onBoxesTap?: () => void;
  /**
   * Has an effect only together with a rider name, since without one the rider text is not drawn.
   */
  onRiderTap?: () => void;
}

/** A text that runs `onTap` when tapped (no splash), or plain text without it. */
function TapText(props: { onTap?: () => void; sx: Sx; children: ReactNode }) {
  // Without a callback the text is no button at all, and the styled box itself is the item of the
  // surrounding row.
  if (!props.onTap) return <Box sx={props.sx}>{props.children}</Box>;
  // The text may be cut with an ellipsis, which clips: the hit area lies on a wrapper around it.
  const { flex, minWidth } = props.sx as { flex?: string | number; minWidth?: string | number };
  // The wrapper now takes the text's place as the row's flex item, so flex and minWidth must be
  // repeated on it. Without them a long title would no longer share the row's width correctly, and
  // could push the status button aside. Rendered as a div, ButtonBase still carries the button
  // role.
  return (
    <ButtonBase component="div" disableRipple onClick={props.onTap} sx={{ display: "block", textAlign: "start", flex, minWidth, ...hitArea }}>
      <Box sx={props.sx}>{props.children}</Box>
    </ButtonBase>
  );
}

/** The card that stands for one request in every request list. */
export function RequestsWidget(props: RequestsWidgetProps) {
  // Supplies the distance unit and the accessible name of the picture button, which has no text of
  // its own.
  const l10n = useL10n();
  return (
    <Box
      data-testid="requests-widget"
      sx={{ backgroundColor: Shades.white70, borderRadius: "20px", px: "15px", py: "10px", display: "flex", flexDirection: "column" }}
    >
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <TapText onTap={props.onTap} sx={{ flex: 1, minWidth: 0, fontFamily: Fonts.oxygen, fontSize: 18, ...ellipsis(2) }}>
          {props.title ?? ""}
        </TapText>
        <ButtonBase
          disableRipple
          onClick={() => props.onStatusTap?.()}
          sx={{
            width: 120,
            flexShrink: 0,
            boxSizing: "border-box",
            backgroundColor: props.statusColor,
            borderRadius: "5px",
            px: "10px",
            py: "3.5px",
            color: AppColors.white,
            fontSize: 13,
            fontWeight: 700,
            justifyContent: "center",
            whiteSpace: "pre-wrap",
            ...hitArea,
          }}
        >
          {props.status ?? ""}
        </ButtonBase>
      </Box>

      <Box sx={{ height: 5 }} />

      <Box sx={{ display: "flex", alignItems: "center" }}>
        <TapText onTap={props.onTap} sx={{ flex: 1, minWidth: 0, fontFamily: Fonts.oxygen, fontSize: 14, ...ellipsis(2) }}>
          {props.address ?? ""}
        </TapText>
        {props.riderName !== undefined && (
          <TapText
            onTap={props.onRiderTap}
            sx={{ fontFamily: Fonts.oxygen, fontSize: 12, fontWeight: 700, color: AppColors.darkgreen, whiteSpace: "pre-wrap" }}
          >
            {`Rider: ${props.riderName}`}
          </TapText>
        )}
        <Box data-testid="rider-spacer" sx={{ width: 40, flexShrink: 0 }} />
      </Box>

      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Box sx={{ flex: 1, minWidth: 0, display: "flex" }}>
          <Box sx={{ flex: "1 1 0", minWidth: 0 }}>
            <CustomIconRow icon={PedalBikeOutlined} value={`${props.distance ?? ""}${l10n.km}`} />
          </Box>
          <Box sx={{ flex: "1 1 0", minWidth: 0 }}>
            <CustomIconRow icon={Watch} value={`${props.time ?? ""}  `} />
          </Box>
          <Box sx={{ flex: "1 1 0", minWidth: 0 }}>
            <CustomIconRow icon={AccountBalanceWallet} label={props.priceLabel} value={`€ ${props.price ?? ""}`} color={props.priceColor} />
          </Box>
        </Box>
        <ButtonBase
          disableRipple
          aria-label={l10n.parcelsPicture}
          onClick={() => props.onBoxesTap?.()}
          sx={{ flexShrink: 0 }}
        >
          {/* The picture tinted dark green, like an icon. */}
          <Box
            component="span"
            data-testid="boxes-picture"
            sx={{
              display: "block",
              width: 50,
              height: 50,
              backgroundColor: AppColors.darkgreen,
              maskImage: `url(${assetUrl("assets/images/boxes.png")})`,
              maskSize: "contain",
              maskRepeat: "no-repeat",
              maskPosition: "center",
            }}
          />
        </ButtonBase>
      </Box>
    </Box>
  );
}
