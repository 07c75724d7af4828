/*
 * Draws the detail of one request in three parts: a top bar with a menu, a scrolling body and a
 * bottom bar with the price and the actions. The parts receive the request and callbacks through
 * props and make no server calls or navigation of their own; the only state kept here is where the
 * menu is anchored. The request's status picks the menu entries and the delivery button, while
 * `offering` and `expanded` come from the caller. Missing fields are mostly drawn as empty text,
 * so a sparse request still renders.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Message from "@mui/icons-material/Message";
import MoreVert from "@mui/icons-material/MoreVert";
import Navigation from "@mui/icons-material/Navigation";
import Watch from "@mui/icons-material/Watch";
import { useL10n } from "../../l10n/l10n";
import type { RequestModel } from "../../models/request_model";
import { AppColors } from "../../utilities/app_colors";
import { Utility } from "../../utilities/utility";
import { CommonButtonWidget } from "../../widgets/common_button_widget";
import { CustomRow } from "../../widgets/custom_row";
import { DashLinewidget } from "../../widgets/dash_line_widget";
import { DeliveryAddressWidget } from "../../widgets/delivery_address_widget";
import { MaskedPicture } from "../../widgets/masked_picture";
import { ParcelBlock } from "../../widgets/parcel_block";
import { TitledBackBar } from "../../widgets/titled_back_bar";
import { Fonts, Shades, ellipsis, hitArea } from "../../widgets/widget_style";
import { offerText, parcelHeader, type OfferState } from "./rider_forms";

// What the Rider's detail of one request draws: its bar, the request and the bar of its actions.

const iconSx = { color: AppColors.primarygreen, fontSize: 22 } as const;

/** The bar: back, the request's code, and the menu with help and, for an accepted delivery, the cancel. */
export function ParcelDetailBar(props: { request: RequestModel; onBack: () => void; onHelp: () => void; onCancel: () => void }) {
  const l10n = useL10n();
  // Serves as position and open flag at once: the tapped button while the menu is open, null while
  // it is closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const { request } = props;
  return (
    <TitledBackBar
      title={<span data-testid="request-code">{request.code ?? ""}</span>}
      onBack={props.onBack}
      background="transparent"
      titleSx={ellipsis(1)}
      action={
        <>
          <IconButton edge="end" aria-label={l10n.moreActions} onClick={(event) => setMenuAnchor(event.currentTarget)} sx={{ color: AppColors.black }}>
            <MoreVert />
          </IconButton>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            <MenuItem
              onClick={() => {
                // The menu closes before the callback runs, so it isn't left open over the screen
                // that opens next.
                setMenuAnchor(null);
                props.onHelp();
              }}
            >
              {l10n.needHelp}
            </MenuItem>
            {request.status === "ACCEPTED" && (
              <MenuItem
                onClick={() => {
                  // Same order as for help, here because the callback leads to a question in a
                  // dialog. The cancel itself happens only after that question is answered.
                  setMenuAnchor(null);
                  props.onCancel();
                }}
              >
                {l10n.cancelDelivery}
              </MenuItem>
            )}
          </Menu>
        </>
      }
    />
  );
}

/**
 * The label is also part of the chat button's accessible name, so the two rows on the screen can
 * be told apart although their icons are the same. The zero minimum width lets a long label shrink
 * to an ellipsis within its half of the row.
 */
function PersonRow(props: { label: string; name: string; onChat: () => void }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Box sx={{ color: Shades.black54, fontWeight: 600, ...ellipsis(1) }}>{props.label}</Box>
        <IconButton size="small" aria-label={`${props.label} chat`} onClick={props.onChat}>
          <Message sx={iconSx} />
        </IconButton>
      </Box>
      <Box sx={{ fontWeight: 700, fontSize: 18 }}>{props.name}</Box>
    </Box>
  );
}

/**
 * The body keeps nothing itself: the flag for the expanded view lives with the caller and comes
 * back as a prop after `onExpand`.
 */
export interface ParcelDetailBodyProps {
  request: RequestModel;
  /**
   * Already formatted as text; when undefined, the headline keeps its wording and just lacks the
   * number.
   */
  distanceText: string | undefined;
  /** All parcels and the request's details, or only the first parcel. */
  expanded: boolean;
  /**
   * Called with true by "View more" and with false by "View less", so the caller can store the
   * value as it comes.
   */
  onExpand: (expanded: boolean) => void;
  /**
   * The id may be undefined, and the receiver has to cope with that. For the sender it is read
   * from the nested `sender`, for the addressee from `validatorId`, so the addressee's chat
   * doesn't depend on the nested `validator`, which gives only the name.
   */
  onChat: (otherUserId: number | undefined) => void;
}

/** The request: distance and date, route and time, its parcels and details, the two places and the two people. */
export function ParcelDetailBody(props: ParcelDetailBodyProps) {
  const l10n = useL10n();
  const { request, onChat, onExpand } = props;
  // With no parcels the collapsed view simply leaves out the block and the expanded list is empty.
  const parcels = request.parcels ?? [];
  // The body takes the height left over and scrolls within it, so the bar of actions below stays
  // in sight. Collapsed, the header gets the total, and a request with two parcels reads "1 Parcel
  // (1/2)"; expanded, the total is left out and the headers read "1 Parcel" and "2 Parcel". Of
  // material, typology and transport only the first entry is shown, even if the request holds
  // several.
  return (
    <Box sx={{ flex: 1, overflowY: "auto", px: "15px", pb: "20px", display: "flex", flexDirection: "column", gap: "15px", fontFamily: Fonts.oxygen, color: AppColors.textblack }}>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box data-testid="distance-headline" sx={{ fontSize: 22, fontWeight: 700 }}>{`${props.distanceText ?? ""} ${l10n.kmFromYou}`}</Box>
          <Box sx={{ mt: "4px" }}>{request.endDateFormat}</Box>
        </Box>
        <MaskedPicture asset="assets/images/boxes.png" size={80} color={AppColors.primarygreen} />
      </Box>
      <Box sx={{ display: "flex", gap: "10px" }}>
        <Box sx={{ flex: "1 1 0", minWidth: 0 }}>
          <CustomRow title={l10n.route} icon={<Navigation sx={iconSx} />} value={`${request.distance ?? ""} ${l10n.km}`} />
        </Box>
        <Box sx={{ flex: "1 1 0", minWidth: 0 }}>
          <CustomRow title={l10n.estimatedRideTime} icon={<Watch sx={iconSx} />} value={Utility.timeInBrief(request.duration)} />
        </Box>
      </Box>
      {props.expanded ? (
        <>
          <Box sx={{ display: "flex", gap: "10px" }}>
            <Box sx={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column", gap: "10px" }}>
              <CustomRow title={l10n.material} value={request.materialModel?.[0]?.title ?? ""} />
              <CustomRow title={l10n.typeOfTransportAdapt} value={request.transports?.[0]?.title ?? ""} />
            </Box>
            <Box sx={{ flex: "1 1 0", minWidth: 0 }}>
              <CustomRow title={l10n.typology} value={request.tipologyModel?.[0]?.title ?? ""} />
            </Box>
          </Box>
          {parcels.map((parcel, index) => (
            <ParcelBlock key={parcel.id ?? `i${index}`} parcel={parcel} header={parcelHeader(index, undefined, l10n)} />
          ))}
          <CustomRow title={l10n.senderDescription} value={request.description ?? ""} maxLines={10} />
          <CustomRow title={l10n.timingToPickUp} value={`${request.startTime ?? ""} - ${request.endTime ?? ""}`} />
          <ButtonBase onClick={() => onExpand(false)} sx={{ alignSelf: "flex-start", color: AppColors.primarygreen, fontWeight: 700, ...hitArea }}>
            {l10n.viewLess}
          </ButtonBase>
        </>
      ) : (
        <>
          {parcels[0] !== undefined && <ParcelBlock parcel={parcels[0]} header={parcelHeader(0, parcels.length, l10n)} />}
          <ButtonBase onClick={() => onExpand(true)} sx={{ alignSelf: "flex-start", color: AppColors.primarygreen, fontWeight: 700, ...hitArea }}>
            {l10n.viewMore}
          </ButtonBase>
        </>
      )}
      <DashLinewidget />
      <DeliveryAddressWidget isPickup address={request.address1 ?? ""} />
      <Box sx={{ pl: "24px" }}>
        <DashLinewidget vertical />
      </Box>
      <DeliveryAddressWidget isDestination icon={<Navigation sx={iconSx} />} address={request.address2 ?? ""} />
      <Box sx={{ display: "flex", gap: "15px" }}>
        <PersonRow label={l10n.sender} name={request.sender?.name ?? ""} onChat={() => onChat(request.sender?.id)} />
        <PersonRow label={l10n.addressee} name={request.validator?.name ?? ""} onChat={() => onChat(request.validatorId)} />
      </Box>
    </Box>
  );
}

/**
 * Which callbacks can fire depends on the mode: `onOffer` alone while offering, otherwise
 * `onTakeMeThere` together with either `onQrCode` or `onScan`.
 */
export interface ParcelDetailActionsProps {
  request: RequestModel;
  /**
   * Used only while offering: it gives the button its text and its colour, green for "accept" and
   * grey for every other state.
   */
  offer: OfferState;
  /** Offered to the Rider (the offer button), or his own delivery (scan or QR code, and directions). */
  offering: boolean;
  /**
   * Passed to the button whatever `offer` says, since grey is only a colour here; the receiver
   * must check the state before acting.
   */
  onOffer: () => void;
  /**
   * Reachable only in the status DISPATCHED, where the code takes the place of the scan button.
   */
  onQrCode: () => void;
  /**
   * Reachable in delivery mode for any status but DISPATCHED. Just after an accept the request
   * still has the status it was loaded with, and this default is what brings up the scan button
   * without a reload.
   */
  onScan: () => void;
  /**
   * Offered in delivery mode whatever the status, beside the scan or code button.
   */
  onTakeMeThere: () => void;
}

/** The compensation and the actions of the request. */
export function ParcelDetailActions(props: ParcelDetailActionsProps) {
  const l10n = useL10n();
  const { request, offer } = props;
  // The price is drawn as it comes, without rounding: 12 gives "€12", and a missing price leaves
  // the bare "€". It stands above both modes, so the Rider sees it before and after accepting.
  return (
    <Box data-testid="bottom-bar" sx={{ px: "15px", py: "12px", display: "flex", flexDirection: "column", gap: "10px", backgroundColor: AppColors.white }}>
      <Box sx={{ display: "flex", justifyContent: "space-between", color: AppColors.primarygreen, fontWeight: 700, fontSize: 18 }}>
        <span>{l10n.compensation}</span>
        <span data-testid="compensation">{`€${request.driverPrice ?? ""}`}</span>
      </Box>
      <DashLinewidget />
      {props.offering ? (
        <CommonButtonWidget text={offerText(offer, l10n)} buttonColor={offer === "accept" ? AppColors.primarygreen : Shades.grey} onTap={props.onOffer} />
      ) : (
        <Box sx={{ display: "flex", gap: "10px" }}>
          <Box sx={{ flex: "1 1 0" }}>
            {request.status === "DISPATCHED" ? (
              <CommonButtonWidget text={l10n.qrCode} onTap={props.onQrCode} />
            ) : (
              <CommonButtonWidget text={l10n.scanNow} onTap={props.onScan} />
            )}
          </Box>
          <Box sx={{ flex: "1 1 0" }}>
            <CommonButtonWidget text={l10n.takeMeThere} buttonColor={AppColors.darkgreen} onTap={props.onTakeMeThere} />
          </Box>
        </Box>
      )}
    </Box>
  );
}
