import { useCallback, useEffect, useRef, useState } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Toolbar from "@mui/material/Toolbar";
import ArrowBack from "@mui/icons-material/ArrowBack";
import Message from "@mui/icons-material/Message";
import MoreVert from "@mui/icons-material/MoreVert";
import Navigation from "@mui/icons-material/Navigation";
import Watch from "@mui/icons-material/Watch";
import { useL10n } from "../../l10n/l10n";
import { RequestModel } from "../../models/request_model";
import type { UserModel } from "../../models/user_model";
import { urlOpener } from "../../platform/url_opener";
import { CommonResponse } from "../../response/common_response";
import { DeliveryDetailResponse } from "../../response/delivery_detail_response";
import { AppColors } from "../../utilities/app_colors";
import { AppString } from "../../utilities/app_string";
import { useBusyFlag } from "../../utilities/busy_flag";
import { useIsCurrentPage, useIsTopPage, useNavigator } from "../../utilities/navigator";
import { formatDouble } from "../../utilities/numbers";
import type { LatLng } from "../../utilities/place_data";
import { useServerCall } from "../../utilities/server_call";
import { UserType } from "../../utilities/user_enum";
import { Utility } from "../../utilities/utility";
import { AlertDialogBox } from "../../widgets/alert_dialog_box";
import { CommonButtonWidget } from "../../widgets/common_button_widget";
import { CustomRow } from "../../widgets/custom_row";
import { DashLinewidget } from "../../widgets/dash_line_widget";
import { DeliveryAddressWidget } from "../../widgets/delivery_address_widget";
import { MaskedPicture } from "../../widgets/masked_picture";
import { ParcelBlock } from "../../widgets/parcel_block";
import { Fonts, Shades, ellipsis } from "../../widgets/widget_style";
import { RiderQrCodeDialog, TransportDialog } from "./parcel_detail_dialogs";
import { acceptedMessage, offerState, offerText, parcelHeader, takeMeThereUrl } from "./rider_forms";
import { LazyHelpScreen } from "../account/lazy_screens";
import { LazyChatDetailScreen, LazyQrScannerScreen } from "../requests/lazy_screens";

const iconSx = { color: AppColors.primarygreen, fontSize: 22 } as const;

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

type LoadState = "loading" | "loaded" | "failed" | "offline";

/**
 * The Rider's view of one request: offered to him ("Accept" with a means of transport), or his
 * own accepted delivery ("Scan Now", his QR code once the parcel is on its way, directions).
 */
export function ParcelDetailScreen(props: { requestId: number; canAccept?: boolean }) {
  const { requestId } = props;
  const nav = useNavigator();
  const l10n = useL10n();
  const scope = useServerCall();
  const isCurrentPage = useIsCurrentPage();
  const currentRef = useRef(isCurrentPage);
  currentRef.current = isCurrentPage;

  const [request, setRequest] = useState<RequestModel>(() => RequestModel.fromJson({}));
  const [user, setUser] = useState<UserModel | undefined>(undefined);
  const userRef = useRef<UserModel | undefined>(undefined);
  const [position, setPosition] = useState<LatLng | undefined>(undefined);
  const [distanceText, setDistanceText] = useState<string | undefined>(undefined);
  const [mode, setMode] = useState(props.canAccept ?? true);
  const [load, setLoad] = useState<LoadState>("loading");
  const [cancelling, setCancelling] = useState(false);
  const accepting = useBusyFlag();
  const cancelBusy = useBusyFlag();
  const changed = useRef(false);
  const [expanded, setExpanded] = useState(false);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  const getParcelsDetails = useCallback(
    async (at: LatLng | undefined, quiet = false) => {
      // No request to ask for: an opener without an id gets the failure, not an empty offer.
      if (!Number.isSafeInteger(requestId) || requestId <= 0) {
        setLoad("failed");
        return;
      }
      if (!quiet) setLoad("loading");
      const query: Record<string, string> = at ? { latitude: formatDouble(at.lat), longitude: formatDouble(at.lng) } : {};
      const outcome = await scope.call(
        { path: `request/${requestId}/detail`, query, read: (json) => DeliveryDetailResponse.fromJson(json), toasts: { refused: false } },
        { slot: "detail" },
      );
      if (outcome === undefined) return;
      if (outcome.kind === "offline") {
        setLoad("offline");
        return;
      }
      const loaded = outcome.kind === "ok" ? outcome.response.data : undefined;
      if (outcome.kind !== "ok" || loaded === undefined) {
        // A quiet reload that fails keeps the request as it was shown.
        if (!quiet) setLoad("failed");
        return;
      }
      setRequest(loaded);
      setDistanceText(outcome.response.distance);
      setLoad("loaded");
    },
    [requestId, scope],
  );

  useEffect(() => {
    let live = true;
    const fetchCacheData = async () => {
      const stored = await Utility.getUser().catch(() => undefined);
      if (!live) return;
      userRef.current = stored;
      setUser(stored);
    };
    void fetchCacheData();
    const initialSetup = () => {
      const onPosition = (at: LatLng | undefined) => {
        if (!live) return;
        setPosition(at);
        void getParcelsDetails(at);
      };
      new Utility().getCurrentLocation(onPosition).catch(() => onPosition(undefined));
    };
    initialSetup();
    return () => {
      live = false;
    };
  }, [getParcelsDetails]);

  // Back from a page pushed over the detail (the scanner and the rating, a chat), the request is
  // loaded again: a scan may have moved it on, and the buttons must follow its state.
  const isTopPage = useIsTopPage();
  const covered = useRef(false);
  const positionNow = useRef(position);
  positionNow.current = position;
  useEffect(() => {
    if (!isTopPage) {
      covered.current = true;
      return;
    }
    if (!covered.current) return;
    covered.current = false;
    void getParcelsDetails(positionNow.current, true);
  }, [isTopPage, getParcelsDetails]);

  const postAcceptRequest = async (transportId: number | undefined): Promise<boolean | undefined> => {
    if (!accepting.begin()) return undefined;
    try {
      const outcome = await scope.call({
        path: `request/${requestId}/accept`,
        method: "MULTIPART",
        fields: transportId === undefined ? {} : { transport_id: String(transportId) },
        read: (json) => CommonResponse.fromJson(json),
        toasts: { refused: true, unreadable: true },
      });
      if (outcome === undefined || outcome.kind === "offline") return undefined;
      if (outcome.kind !== "ok") return false;
      changed.current = true;
      return true;
    } finally {
      accepting.end();
    }
  };

  const openChat = (otherUserId: number | undefined) => {
    const me = userRef.current;
    if (me === undefined || otherUserId === undefined) return;
    void nav.push(<LazyChatDetailScreen otherUserId={otherUserId} currentUser={me} />);
  };

  const showConfirmation = (transportDialogOpen: () => boolean) => {
    void nav.showDialog(
      <AlertDialogBox
        message={acceptedMessage(request.code, l10n)}
        showImage
        image="assets/images/Payment.png"
        twoButtons
        firstButtonText={l10n.chatWithAddressee}
        firstButtonColor={AppColors.darkgreen}
        secondButtonText={l10n.ok}
        hideClose={false}
        firstButtonTap={() => openChat(request.validatorId)}
        secondButtonTap={() => {
          nav.pop();
          if (transportDialogOpen()) nav.pop();
          setMode(false);
        }}
      />,
    );
  };

  const onOfferTap = () => {
    if (load !== "loaded" || offerState(request, userRef.current) !== "accept") return;
    void nav.showDialog(<TransportDialog transports={request.transports ?? []} onSet={postAcceptRequest} onAccepted={showConfirmation} />);
  };

  const sendcaclerequest = async () => {
    if (!cancelBusy.begin()) return;
    try {
      const outcome = await scope.call({
        path: AppString.cancelRequest(requestId),
        method: "POST",
        body: {},
        read: (json) => CommonResponse.fromJson(json),
        toasts: { refused: true, unreadable: true },
      });
      if (outcome === undefined) return;
      if (outcome.kind === "ok") {
        // Closes this screen only while it is the one in front.
        if (currentRef.current) nav.pop();
        return;
      }
      setCancelling(false);
    } finally {
      cancelBusy.end();
    }
  };

  const askCancel = () => {
    setMenuAnchor(null);
    void nav.showDialog(
      <AlertDialogBox
        message={l10n.cancelDeliveryQuestion}
        hideClose
        twoButtons
        firstButtonText={l10n.no}
        secondButtonText={l10n.yes}
        firstButtonTap={() => nav.pop()}
        secondButtonTap={() => {
          nav.pop();
          if (cancelBusy.isBusy()) return;
          setCancelling(true);
          void sendcaclerequest();
        }}
      />,
    );
  };

  const takeMeThere = async () => {
    const url = takeMeThereUrl(request, position);
    if (url === undefined) return;
    const opener = urlOpener();
    if (await opener.canOpen(url)) await opener.open(url);
  };

  const scanNow = () => {
    if (request.id === undefined) return;
    void nav.push(
      <LazyQrScannerScreen
        requestId={request.id}
        isValidator={false}
        fromRequestDetail
        goToDelivery
        request={request}
        userType={UserType.driver}
      />,
    );
  };

  const parcels = request.parcels ?? [];
  const loading = load === "loading" || cancelling;
  const state = offerState(request, user);

  const body = () => {
    if (loading) {
      return (
        <Box data-testid="detail-loading" sx={{ flex: 1, display: "flex" }}>
          {Utility.progress()}
        </Box>
      );
    }
    if (load === "failed" || load === "offline") {
      return (
        <Box data-testid="detail-failed" sx={{ flex: 1, display: "flex" }}>
          {Utility.noDataWidget(load === "offline" ? l10n.noInternet : l10n.somethingWentWrong)}
        </Box>
      );
    }
    return (
      <Box sx={{ flex: 1, overflowY: "auto", px: "15px", pb: "20px", display: "flex", flexDirection: "column", gap: "15px", fontFamily: Fonts.oxygen, color: AppColors.textblack }}>
        <Box sx={{ display: "flex", alignItems: "center" }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box data-testid="distance-headline" sx={{ fontSize: 22, fontWeight: 700 }}>{`${distanceText ?? ""} ${l10n.kmFromYou}`}</Box>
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
        {expanded ? (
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
            <ButtonBase onClick={() => setExpanded(false)} sx={{ alignSelf: "flex-start", color: AppColors.primarygreen, fontWeight: 700 }}>
              {l10n.viewLess}
            </ButtonBase>
          </>
        ) : (
          <>
            {parcels[0] !== undefined && <ParcelBlock parcel={parcels[0]} header={parcelHeader(0, parcels.length, l10n)} />}
            <ButtonBase onClick={() => setExpanded(true)} sx={{ alignSelf: "flex-start", color: AppColors.primarygreen, fontWeight: 700 }}>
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
          <PersonRow label={l10n.sender} name={request.sender?.name ?? ""} onChat={() => openChat(request.sender?.id)} />
          <PersonRow label={l10n.addressee} name={request.validator?.name ?? ""} onChat={() => openChat(request.validatorId)} />
        </Box>
      </Box>
    );
  };

  const bottomBar = () => {
    if (loading || load !== "loaded") return null;
    return (
      <Box data-testid="bottom-bar" sx={{ px: "15px", py: "12px", display: "flex", flexDirection: "column", gap: "10px", backgroundColor: AppColors.white }}>
        <Box sx={{ display: "flex", justifyContent: "space-between", color: AppColors.primarygreen, fontWeight: 700, fontSize: 18 }}>
          <span>{l10n.compensation}</span>
          <span data-testid="compensation">{`€${request.driverPrice ?? ""}`}</span>
        </Box>
        <DashLinewidget />
        {mode ? (
          <CommonButtonWidget
            text={offerText(state, l10n)}
            buttonColor={state === "accept" ? AppColors.primarygreen : Shades.grey}
            onTap={onOfferTap}
          />
        ) : (
          <Box sx={{ display: "flex", gap: "10px" }}>
            <Box sx={{ flex: "1 1 0" }}>
              {request.status === "DISPATCHED" ? (
                <CommonButtonWidget text={l10n.qrCode} onTap={() => void nav.showDialog(<RiderQrCodeDialog code={request.code ?? ""} />)} />
              ) : (
                <CommonButtonWidget text={l10n.scanNow} onTap={scanNow} />
              )}
            </Box>
            <Box sx={{ flex: "1 1 0" }}>
              <CommonButtonWidget text={l10n.takeMeThere} buttonColor={AppColors.darkgreen} onTap={() => void takeMeThere()} />
            </Box>
          </Box>
        )}
      </Box>
    );
  };

  return (
    <Box data-screen={`ParcelDetailScreen:${requestId}:${mode}`} sx={{ height: "100dvh", display: "flex", flexDirection: "column", backgroundColor: AppColors.lightgreen }}>
      <AppBar position="static" elevation={0} sx={{ backgroundColor: "transparent", color: AppColors.black }}>
        <Toolbar>
          <IconButton edge="start" aria-label={l10n.back} onClick={() => nav.pop(changed.current)} sx={{ color: AppColors.black }}>
            <ArrowBack />
          </IconButton>
          <Box component="h1" data-testid="request-code" sx={{ flex: 1, m: 0, textAlign: "center", fontSize: 20, fontWeight: 700, ...ellipsis(1) }}>
            {request.code ?? ""}
          </Box>
          <IconButton edge="end" aria-label={l10n.moreActions} onClick={(event) => setMenuAnchor(event.currentTarget)} sx={{ color: AppColors.black }}>
            <MoreVert />
          </IconButton>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            <MenuItem
              onClick={() => {
                setMenuAnchor(null);
                void nav.push(<LazyHelpScreen />);
              }}
            >
              {l10n.needHelp}
            </MenuItem>
            {request.status === "ACCEPTED" && <MenuItem onClick={askCancel}>{l10n.cancelDelivery}</MenuItem>}
          </Menu>
        </Toolbar>
      </AppBar>
      {body()}
      {bottomBar()}
    </Box>
  );
}
