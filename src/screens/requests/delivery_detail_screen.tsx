/*
 * Loads one request by id and shows its creator the code, places, parcels, people, price and QR
 * code. Two independent loads start with the screen: the request, which decides between spinner,
 * failure message and content, and the percentage setting, which only feeds the share line under
 * the price. The loaded request is the state the other actions draw on: the QR dialog takes its
 * code, the chats take its people's ids, and Edit hands it to the wizard. When the wizard closes,
 * a flag makes the screen load the request again, but only once it is the top page.
 */
import { useCallback, useEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Close from "@mui/icons-material/Close";
import DirectionsBike from "@mui/icons-material/DirectionsBike";
import Message from "@mui/icons-material/Message";
import Navigation from "@mui/icons-material/Navigation";
import QrCodeScanner from "@mui/icons-material/QrCodeScanner";
import Watch from "@mui/icons-material/Watch";
import { useL10n } from "../../l10n/l10n";
import type { RequestModel } from "../../models/request_model";
import type { WhtPercentModel } from "../../models/why_percent_model";
import { renderQrDataUrl } from "../../platform/qr";
import { requestDetail } from "../../utilities/api/requests";
import { AppColors } from "../../utilities/app_colors";
import { useDialogName, useIsTopPage, useNavigator } from "../../utilities/navigator";
import { useServerCall } from "../../utilities/server_call";
import { Utility } from "../../utilities/utility";
import { CommonButtonWidget } from "../../widgets/common_button_widget";
import { CustomRow } from "../../widgets/custom_row";
import { DashLinewidget } from "../../widgets/dash_line_widget";
import { DeliveryAddressWidget } from "../../widgets/delivery_address_widget";
import { MaskedPicture } from "../../widgets/masked_picture";
import { ParcelBlock } from "../../widgets/parcel_block";
import { Fonts, Shades, ellipsis } from "../../widgets/widget_style";
import { LazyChatDetailScreen } from "../messaging/lazy_screens";
import { LazyNewRequestFirstScreen } from "./lazy_screens";
import { priceShares } from "./request_form";
import { getSetting } from "./request_settings";
import { TitledBackBar } from "../../widgets/titled_back_bar";

// The one rule for the split of a price, shared with the wizard's price step.
export { priceShares };

/** The light green of an Edit that can be used. */
const editActiveColor = "#72DC69";
const iconSx = { color: AppColors.primarygreen, fontSize: 22 } as const;

/** The states in which a request can no longer be changed. */
export function isLocked(status: string | undefined): boolean {
  // An undefined status counts as not locked, and so does any status outside these three, such as
  // PLACED or WAITING. The result is used twice on this screen: it turns the Edit button grey and
  // makes onEdit return early.
  return status === "DELIVERED" || status === "DISPATCHED" || status === "ACCEPTED";
}

/** The colour of the detail's status chip. */
export function detailChipColor(status: string | undefined): string {
  // The default branch also takes DISPATCHED, DELIVERED and a missing status, so the chip is green
  // only while the request is ACCEPTED.
  switch (status) {
    case "ACCEPTED":
      return AppColors.darkgreen;
    case "PLACED":
    case "WAITING":
      return Shades.grey;
    default:
      return AppColors.textblack;
  }
}

/**
 * The label does double duty: it is the visible caption and, with "chat" added, the accessible
 * name of the icon button. A label of "Rider" makes a button called "Rider chat", so two of these
 * side by side stay distinguishable.
 */
export interface DeliveryItemWidgetProps {
  label: string;
  value: string;
  onTap: () => void;
  /**
   * Required but may be empty: the addressee passes an empty text, while the rider's card names
   * the chosen transport here.
   */
  note: string;
  icon: ReactNode;
}

/** A captioned value with a tappable icon at the end of the caption (the people of a request). */
export function DeliveryItemWidget(props: DeliveryItemWidgetProps) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Box sx={{ flex: 1, minWidth: 0, color: Shades.black54, fontWeight: 600, ...ellipsis(1) }}>{props.label}</Box>
        <IconButton size="small" aria-label={`${props.label} chat`} onClick={props.onTap}>
          {props.icon}
        </IconButton>
      </Box>
      <Box sx={{ fontWeight: 700, fontSize: 20 }}>{props.value}</Box>
      <Box sx={{ fontSize: 10 }}>{props.note}</Box>
    </Box>
  );
}

/** The dialog with the request's QR code, which the Rider scans at the pick-up. */
export function QrCodeDialog(props: { code: string; onClose: () => void }) {
  const l10n = useL10n();
  useDialogName(`${l10n.code} ${props.code}`);
  // The dialog takes the viewport height divided by 2.1, but at least 360 pixels: a viewport of
  // 800 gives about 381, while one of 700 would give 333 and is raised to 360. The picture is
  // encoded during render at the same 250 pixels as its box, so it is not scaled by the layout.
  return (
    <Box data-testid="qr-dialog" sx={{ height: `calc(100dvh / 2.1)`, minHeight: 360, display: "flex", flexDirection: "column", alignItems: "center", p: "10px", boxSizing: "border-box" }}>
      <Box sx={{ alignSelf: "flex-end" }}>
        <IconButton aria-label={l10n.closeLabel} onClick={props.onClose}>
          <Close />
        </IconButton>
      </Box>
      <Box component="img" alt={props.code} src={renderQrDataUrl(props.code, 250, { margin: 10, errorCorrectionLevel: "L" })} sx={{ width: 250, height: 250 }} />
      <Box sx={{ fontWeight: 700, fontSize: 19, mt: "8px" }}>{`${l10n.code} ${props.code}`}</Box>
    </Box>
  );
}

/** The Creator's view of one of his requests: its code, places, parcels, people, price and QR code. */
export function DeliveryDetailScreen(props: { requestId: number }) {
  const { requestId } = props;
  const nav = useNavigator();
  const l10n = useL10n();
  // The first load starts with the screen.
  const [detailLoading, setDetailLoading] = useState(true);
  // Stays undefined until a load brings a request, and no later failure sets it back. A failed
  // reload therefore keeps the earlier content on screen.
  const [request, setRequest] = useState<RequestModel | undefined>(undefined);
  const [riderPercent, setRiderPercent] = useState<WhtPercentModel | undefined>(undefined);
  // Why the last load brought no request: shown in place of a request never loaded.
  const [loadFailure, setLoadFailure] = useState<"offline" | "failed" | undefined>(undefined);
  // Set when the wizard opened by Edit has closed: the detail reloads once this page is shown
  // again, and never when the wizard removed it (its Delete starts the app over at My requests).
  const [reloadOnReturn, setReloadOnReturn] = useState(false);
  // Read on each render, so the reload effect below runs again when this page comes back to the
  // top.
  const isTopPage = useIsTopPage();
  const scope = useServerCall();

  // A reload (after an edit) replaces the load before it: an older reply is dropped.
  const getDeliveryDetails = useCallback(async () => {
    // A refused or unreadable reply leaves the request shown before, without a message.
    const outcome = await scope.call(
      requestDetail(requestId, {}, {
        toasts: { refused: false },
        // The state already starts as true, so this matters for Retry and for the reload after an
        // edit, where the spinner replaces whatever was shown.
        onSend: () => setDetailLoading(true),
      }),
      { slot: "detail" },
    );
    // No outcome means this call no longer counts. It must not touch the loading flag or the
    // failure, because the load that took over the "detail" slot sets them itself.
    if (outcome === undefined) return;
    setDetailLoading(false);
    // The request may arrive as a single object or as the first entry of a list. An empty list
    // gives undefined, and so does every outcome other than "ok".
    const loaded = outcome.kind === "ok" ? (outcome.response.data ?? outcome.response.list?.[0]) : undefined;
    if (loaded !== undefined) setRequest(loaded);
    // A loaded request clears an earlier failure. Otherwise "offline" is kept apart from the rest,
    // since it has its own text; a successful reply that holds no request counts as "failed".
    setLoadFailure(loaded !== undefined ? undefined : outcome.kind === "offline" ? "offline" : "failed");
  }, [requestId, scope]);

  // It has no loading flag and no failure state: the request can be shown before the setting
  // arrives, and the share line joins it afterwards.
  const getdriverpercent = useCallback(async () => {
    // The share line stays hidden without it; the rest of the screen is unaffected.
    const entry = await getSetting(scope, "RIDER_PERCENT");
    if (entry !== undefined) setRiderPercent(entry);
  }, [scope]);

  // Loaded once per screen; a new language does not reload.
  useEffect(() => {
    // Both callbacks keep their identity until the request id or the call scope changes, so these
    // dependencies do not start a load on ordinary renders. Neither load waits for the other.
    void getDeliveryDetails();
    void getdriverpercent();
  }, [getDeliveryDetails, getdriverpercent]);

  // The signed-in user is read at the time of the tap, not with the screen. The chat needs both
  // sides, so a tap does nothing when there is no user or the other person's id is missing from
  // the request.
  const openChat = async (otherUserId: number | undefined) => {
    const user = await Utility.getUser();
    if (user === undefined || otherUserId === undefined) return;
    void nav.push(<LazyChatDetailScreen otherUserId={otherUserId} currentUser={user} />);
  };

  const onEdit = async () => {
    // The lock has to be checked here as well as in the button's colour, because the grey button
    // still calls this handler. A request that is ACCEPTED, for example, opens no wizard.
    if (request === undefined || isLocked(request.status)) return;
    await nav.push(<LazyNewRequestFirstScreen requestModel={request} />);
    // This line runs only after the awaited push has finished. It merely raises the flag; the
    // effect below decides when to load, and it does so whether or not the wizard changed
    // anything.
    setReloadOnReturn(true);
  };

  useEffect(() => {
    // Both conditions are needed: the flag alone could be set while another page still covers this
    // one, and being on top alone would start a second load when the screen first opens.
    if (!reloadOnReturn || !isTopPage) return;
    // Lowered before the load starts, so one closed wizard gives one reload: the effect runs again
    // because the flag changed and stops at the check above.
    setReloadOnReturn(false);
    void getDeliveryDetails();
  }, [reloadOnReturn, isTopPage, getDeliveryDetails]);

  // The dialog gets the code as it is at the tap, or an empty text if the request has none. Its
  // close button pops the dialog through the same navigator that showed it.
  const onQrCode = () => {
    if (request === undefined) return;
    void nav.showDialog(<QrCodeDialog code={request.code ?? ""} onClose={() => nav.pop()} />);
  };

  // Worked out on each render from the current setting. While the result is undefined, the price
  // is shown without the share line.
  const shares = priceShares(riderPercent);

  // The order of the three branches matters. Loading comes first, so a reload hides the old
  // content; the failure message needs a request that is still undefined; all else shows the
  // content. A reload that fails after an earlier success thus ends in the content, and
  // loadFailure is set without being displayed. In the content, missing fields become empty texts,
  // parcels are numbered from 1, and the rider's card appears only when the rider has a name.
  return (
    <Box data-screen="DeliveryDetailScreen" sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", backgroundColor: AppColors.white }}>
      <TitledBackBar onBack={() => nav.pop()} background="transparent" />
      {detailLoading ? (
        <Box data-testid="detail-loading" sx={{ flex: 1, display: "flex" }}>
          {Utility.progress()}
        </Box>
      ) : request === undefined ? (
        <Box
          data-testid="detail-failed"
          role="alert"
          sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: "20px", px: "30px", pb: "80px", textAlign: "center" }}
        >
          <Box sx={{ fontFamily: Fonts.oxygen, fontSize: 17, fontWeight: 600, color: AppColors.textblack }}>
            {loadFailure === "offline" ? l10n.noInternet : l10n.requestDetailUnavailable}
          </Box>
          <Box sx={{ width: 180 }}>
            <CommonButtonWidget text={l10n.retry} onTap={() => void getDeliveryDetails()} />
          </Box>
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: "auto", px: "15px", pb: "20px", display: "flex", flexDirection: "column", gap: "15px", fontFamily: Fonts.oxygen, color: AppColors.textblack }}>
          {/* Header */}
          <Box sx={{ display: "flex", alignItems: "center" }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
                <Box component="h1" data-testid="request-code" sx={{ m: 0, fontSize: 25, fontWeight: 700, minWidth: 0, ...ellipsis(1) }}>
                  {request?.code ?? ""}
                </Box>
                <Box
                  data-testid="status-chip"
                  sx={{ backgroundColor: detailChipColor(request?.status), color: AppColors.white, fontWeight: 700, fontSize: 12, borderRadius: "8px", px: "8px", py: "3px", flexShrink: 0 }}
                >
                  {request?.status ?? ""}
                </Box>
              </Box>
              <Box sx={{ mt: "4px" }}>{request?.endDateFormat ?? ""}</Box>
            </Box>
            <MaskedPicture asset="assets/images/boxes.png" size={110} color={AppColors.darkgreen} />
          </Box>

          <Box sx={{ display: "flex", gap: "10px" }}>
            <Box sx={{ flex: "1 1 0", minWidth: 0 }}>
              <CustomRow title={l10n.route} icon={<Navigation sx={iconSx} />} value={`${request?.distance ?? ""} ${l10n.km}`} />
            </Box>
            <Box sx={{ flex: "1 1 0", minWidth: 0 }}>
              <CustomRow title={l10n.endTime} icon={<Watch sx={iconSx} />} value={request?.formattedEndDate ?? ""} />
            </Box>
          </Box>
          <Box sx={{ display: "flex", gap: "10px" }}>
            <Box sx={{ flex: "1 1 0", minWidth: 0 }}>
              <CustomRow title={l10n.estimatedRideTime} icon={<Watch sx={iconSx} />} value={Utility.timeInBrief(request?.duration)} maxLines={1} />
            </Box>
            <Box sx={{ flex: "1 1 0", minWidth: 0 }}>
              <CustomRow
                title={l10n.typeOfTransportAdapt}
                icon={<DirectionsBike sx={iconSx} />}
                value={(request?.transports ?? []).map((t) => t.title ?? "").join(", ")}
              />
            </Box>
          </Box>

          <Box sx={{ display: "flex", flexDirection: "column", gap: "20px" }}>
            {(request?.parcels ?? []).map((parcel, index) => (
              <ParcelBlock key={parcel.id ?? `i${index}`} parcel={parcel} header={`${l10n.parcel} ${index + 1}`} />
            ))}
          </Box>

          <DashLinewidget />
          <DeliveryAddressWidget isPickup address={request?.address1 ?? ""} />
          <Box sx={{ pl: "24px" }}>
            <DashLinewidget vertical />
          </Box>
          <DeliveryAddressWidget isDestination icon={<Navigation sx={iconSx} />} address={request?.address2 ?? ""} />

          <Box sx={{ display: "flex", gap: "15px" }}>
            <DeliveryItemWidget
              label={l10n.addressee}
              value={request?.validator?.name ?? ""}
              note=""
              icon={<Message sx={iconSx} />}
              onTap={() => void openChat(request?.validatorId)}
            />
            {request?.rider?.name !== undefined && (
              <DeliveryItemWidget
                label={l10n.rider}
                value={request.rider.name}
                note={`${l10n.by} ${request.selectedTransport?.title ?? ""}`}
                icon={<Message sx={iconSx} />}
                onTap={() => void openChat(request.rider?.id)}
              />
            )}
          </Box>

          <Box>
            <Box sx={{ display: "flex", justifyContent: "space-between", color: AppColors.primarygreen, fontWeight: 700, fontSize: 18 }}>
              <span>{l10n.payment}</span>
              <span data-testid="amount">{`€${request?.amount ?? ""}`}</span>
            </Box>
            {shares !== undefined && (
              <Box data-testid="share-line" sx={{ textAlign: "right", fontSize: 10 }}>
                {`${shares.rider}% ${l10n.goesToDriver} ${shares.app}${l10n.toTheApp}`}
              </Box>
            )}
          </Box>

          <DashLinewidget />

          {/* Offered only once the request has loaded: an edit without it would publish a new request. */}
          {request !== undefined && (
            <Box sx={{ display: "flex", gap: "10px" }}>
              <Box sx={{ flex: "1 1 0" }}>
                <CommonButtonWidget text={l10n.qrCode} icon={<QrCodeScanner sx={{ color: AppColors.white }} />} onTap={onQrCode} />
              </Box>
              <Box sx={{ flex: "1 1 0" }}>
                <CommonButtonWidget
                  text={l10n.edit}
                  buttonColor={isLocked(request.status) ? Shades.grey : editActiveColor}
                  onTap={() => void onEdit()}
                />
              </Box>
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}
