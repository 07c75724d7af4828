/*
 * Runs one request's detail screen, joining the state of `useParcelDetail` to the views and
 * dialogs. The load state decides between progress, an error text and the request with its
 * actions, while the local `offering` flag decides which actions appear. An accept goes from the
 * offer button through the transport dialog to `detail.accept`, then to a confirmation whose Ok
 * turns the screen to delivery mode. Pops act on whatever is in front, so their order matters in
 * each dialog handler.
 */
import { useRef, useState } from "react";
import Box from "@mui/material/Box";
import { useL10n } from "../../l10n/l10n";
import { urlOpener } from "../../platform/url_opener";
import { AppColors } from "../../utilities/app_colors";
import { useIsCurrentPage, useNavigator } from "../../utilities/navigator";
import { UserType } from "../../utilities/user_enum";
import { Utility } from "../../utilities/utility";
import { AlertDialogBox } from "../../widgets/alert_dialog_box";
import { RiderQrCodeDialog, TransportDialog } from "./parcel_detail_dialogs";
import { ParcelDetailActions, ParcelDetailBar, ParcelDetailBody } from "./parcel_detail_views";
import { acceptedMessage, offerState, takeMeThereUrl } from "./rider_forms";
import { useParcelDetail } from "./use_parcel_detail";
import { LazyHelpScreen } from "../account/lazy_screens";
import { LazyChatDetailScreen } from "../messaging/lazy_screens";
import { LazyQrScannerScreen } from "./lazy_screens";

/**
 * The Rider's view of one request: offered to him ("Accept" with a means of transport), or his
 * own accepted delivery ("Scan Now", his QR code once the parcel is on its way, directions).
 */
export function ParcelDetailScreen(props: { requestId: number; canAccept?: boolean }) {
  const { requestId } = props;
  const nav = useNavigator();
  const l10n = useL10n();
  const isCurrentPage = useIsCurrentPage();
  // Refreshed on every render so that code resuming after an await sees whether this page is in
  // front now; the plain variable would keep the value from the render that started it.
  const currentRef = useRef(isCurrentPage);
  currentRef.current = isCurrentPage;

  // Load: the request, the signed-in user and the position.
  const detail = useParcelDetail(requestId);
  const { request, load } = detail;
  // `canAccept` only sets the starting value, true when left out; later the flag changes solely
  // through the confirmation's Ok.
  const [offering, setOffering] = useState(props.canAccept ?? true);
  const [expanded, setExpanded] = useState(false);

  // Act.
  const openChat = (otherUserId: number | undefined) => {
    // A chat needs both ends, so nothing opens while the user or the other id is undefined.
    const me = detail.currentUser();
    if (me === undefined || otherUserId === undefined) return;
    void nav.push(<LazyChatDetailScreen otherUserId={otherUserId} currentUser={me} />);
  };

  // Takes a function and not a boolean, because the transport dialog can still be closed between
  // the accept and the tap on Ok.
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
          // The first pop removes this confirmation, the second the transport dialog beneath it.
          // Without the check, a dialog closed earlier would make the second pop take away the
          // detail screen.
          nav.pop();
          if (transportDialogOpen()) nav.pop();
          setOffering(false);
        }}
      />,
    );
  };

  const onOfferTap = () => {
    // The button also accepts taps when it shows a reason for not offering, so the state is worked
    // out again here, with the user as known at the tap.
    if (load !== "loaded" || offerState(request, detail.currentUser()) !== "accept") return;
    void nav.showDialog(<TransportDialog transports={request.transports ?? []} onSet={detail.accept} onAccepted={showConfirmation} />);
  };

  const cancelDelivery = async () => {
    // Closes this screen only while it is the one in front.
    if ((await detail.cancel()) === true && currentRef.current) nav.pop();
  };

  const askCancel = () => {
    void nav.showDialog(
      <AlertDialogBox
        message={l10n.cancelDeliveryQuestion}
        hideClose
        twoButtons
        firstButtonText={l10n.no}
        secondButtonText={l10n.yes}
        firstButtonTap={() => nav.pop()}
        secondButtonTap={() => {
          // The question goes first, so that the pop following a successful cancel meets this
          // screen and not the dialog.
          nav.pop();
          void cancelDelivery();
        }}
      />,
    );
  };

  const takeMeThere = async () => {
    // No URL, or one the platform can't open, ends the tap without effect.
    const url = takeMeThereUrl(request, detail.position);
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

  // Draw.
  const loading = load === "loading" || detail.cancelling;
  // Progress comes before the other states, so a running cancel hides a loaded request and its
  // buttons. The bar stays in all of them, which keeps Back available after a failed load.
  return (
    <Box data-screen={`ParcelDetailScreen:${requestId}:${offering}`} sx={{ height: "100dvh", display: "flex", flexDirection: "column", backgroundColor: AppColors.lightgreen }}>
      <ParcelDetailBar request={request} onBack={() => nav.pop(detail.changed())} onHelp={() => void nav.push(<LazyHelpScreen />)} onCancel={askCancel} />
      {loading ? (
        <Box data-testid="detail-loading" sx={{ flex: 1, display: "flex" }}>
          {Utility.progress()}
        </Box>
      ) : load === "failed" || load === "offline" ? (
        <Box data-testid="detail-failed" sx={{ flex: 1, display: "flex" }}>
          {Utility.noDataWidget(load === "offline" ? l10n.noInternet : l10n.somethingWentWrong)}
        </Box>
      ) : (
        <>
          <ParcelDetailBody request={request} distanceText={detail.distanceText} expanded={expanded} onExpand={setExpanded} onChat={openChat} />
          <ParcelDetailActions
            request={request}
            offer={offerState(request, detail.user)}
            offering={offering}
            onOffer={onOfferTap}
            onQrCode={() => void nav.showDialog(<RiderQrCodeDialog code={request.code ?? ""} />)}
            onScan={scanNow}
            onTakeMeThere={() => void takeMeThere()}
          />
        </>
      )}
    </Box>
  );
}
