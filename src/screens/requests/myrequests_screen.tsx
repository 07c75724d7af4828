import { memo, useCallback, useEffect, useRef, useState } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import MenuIcon from "@mui/icons-material/Menu";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { useL10n } from "../../l10n/l10n";
import type { RequestModel } from "../../models/request_model";
import type { UserModel } from "../../models/user_model";
import type { FirebaseNotificationResponse } from "../../network/firebase_notification_response";
import { fetchRequestPage } from "../../utilities/api/requests";
import { AppColors } from "../../utilities/app_colors";
import { devLog } from "../../utilities/dev_log";
import { afterFirstScreen } from "../../utilities/first_screen_shown";
import { useServerCall, type StillWanted } from "../../utilities/server_call";
import { navigatorKey, useIsTopPage, useNavigator, type NavigatorApi } from "../../utilities/navigator";
import { usePagedList } from "../../utilities/use_paged_list";
import { myRequestsPageRequest } from "../../utilities/api/first_screen_calls";
import { preloadRoute } from "../../utilities/routes";
import { UserType } from "../../utilities/user_enum";
import { Utility } from "../../utilities/utility";
import { MenuButtonWidget } from "../../widgets/menu_button_widget";
import { PagedListView } from "../../widgets/paged_list_view";
import { RequestsWidget } from "../../widgets/requests_widget";
import { Fonts, Shades } from "../../widgets/widget_style";
import { useSideMenu } from "../account/side_menu";
import { LazyChatDetailScreen } from "../messaging/lazy_screens";
import { LazyDeliveryDetailScreen } from "./lazy_screens";
import { LazyParcelDetailScreen, LazyQrScannerScreen, LazyUserRatingScreen } from "../rider/lazy_screens";
import { creatorCardTexts, myRequestsChipColor } from "./request_rows";

/**
 * Routes the notification that launched the app: a new chat message opens the chat with its
 * sender, an open request the request's detail. Pushed through the global navigator, since the
 * screen that asks may not be on top.
 */
export function routeLaunchNotification(response: FirebaseNotificationResponse, userModel: UserModel | undefined): void {
  const nav = navigatorKey.currentState;
  if (!nav) return;
  const senderId = response.userData?.id;
  const requestId = response.requestData?.id;
  if (response.clickAction === "NEW_CHAT" && userModel !== undefined && senderId !== undefined) {
    void nav.push(<LazyChatDetailScreen otherUserId={senderId} currentUser={userModel} />);
  } else if (response.clickAction === "OPEN_REQUEST" && requestId !== undefined) {
    void nav.push(<LazyParcelDetailScreen requestId={requestId} />);
  }
}

/** The text of the "Your Expedition" notice. */
export function expeditionMessage(request: RequestModel, l10n: AppLocalizations): string {
  return [
    l10n.yourExpedition,
    " \n\n",
    String(request.parcels?.length ?? 0),
    " ",
    l10n.parcelFor,
    " ",
    request.validator?.name ?? "",
    " ",
    l10n.wasAcceptedByRider,
    " \n ",
    request.rider?.name ?? "",
    ",\n ",
    l10n.dontMissIt,
  ].join("");
}

async function showExpeditionDialog(nav: NavigatorApi, request: RequestModel, l10n: AppLocalizations) {
  const riderId = request.rider?.id;
  // The dialog's code (its text field, its HTML view) loads with its first opening, not with the list.
  const { AlertDialogBox } = await import("../../widgets/alert_dialog_box");
  void nav.showDialog(
    <AlertDialogBox
      message={expeditionMessage(request, l10n)}
      messageFontSize={22}
      showImage
      image="assets/images/spedizioni-icon.png"
      twoButtons
      firstButtonText={l10n.chatWithRider}
      secondButtonText={l10n.riderProfile}
      firstButtonColor={AppColors.darkgreen}
      secondButtonColor={AppColors.darkgreen}
      hideClose={false}
      cornerRadius={8}
      borderColor={Shades.grey}
      firstButtonTap={async () => {
        const user = await Utility.getUser();
        nav.pop();
        if (riderId !== undefined && user !== undefined) {
          void nav.push(<LazyChatDetailScreen otherUserId={riderId} currentUser={user} />);
        }
      }}
      secondButtonTap={() => {
        if (riderId === undefined) return;
        nav.pop();
        void nav.push(<LazyUserRatingScreen userId={riderId} />);
      }}
    />,
  );
}

/** The home's app bar: the side menu's button and the title. */
const MyRequestsBar = memo(function MyRequestsBar(props: { title: string; menuLabel: string; onMenu: () => void }) {
  return (
    <AppBar position="static" elevation={0} sx={{ backgroundColor: AppColors.lightgreen, color: AppColors.black }}>
      <Toolbar>
        <IconButton edge="start" aria-label={props.menuLabel} onClick={props.onMenu} sx={{ color: AppColors.black }}>
          <MenuIcon />
        </IconButton>
        <Typography
          component="h1"
          sx={{ flex: 1, textAlign: "center", fontFamily: Fonts.oxygen, fontSize: 22, fontWeight: 600, color: AppColors.textgrey, mr: "40px" }}
        >
          {props.title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
});

/** The Creator's home: his own shipment requests, page by page. */
export function MyrequestsScreen() {
  const nav = useNavigator();
  const scope = useServerCall();
  const l10n = useL10n();
  const [userId, setUserId] = useState<number | undefined>(undefined);
  const [userRead, setUserRead] = useState(false);
  const { openMenu, drawer } = useSideMenu();

  // The signed-in user, then the push service with this screen's routing of the launch message.
  useEffect(() => {
    const fetchCacheData = async () => {
      const user = await Utility.getUser().catch(() => undefined);
      if (!scope.isOpen) return;
      setUserId(user?.id);
      setUserRead(true);
      // After the first screen, as at start: the permission question, the launch message and
      // the push connection wait until the list is up.
      await afterFirstScreen();
      const { FirebaseMessagingService } = await import("../../utilities/firebase_messaging_services");
      if (scope.isOpen) void FirebaseMessagingService.shared().initialize((response) => routeLaunchNotification(response, user));
    };
    // Push's code may fail to load (offline before it was kept): the list goes on without it.
    void fetchCacheData().catch((error: unknown) => devLog("push set-up failed", String(error)));
  }, [scope]);

  // The pages a tap here opens most (a request's detail, the wizard) have their code in before
  // the tap, once the list is up: the tap then draws the page rather than waiting for it.
  useEffect(() => {
    let live = true;
    void afterFirstScreen().then(() => {
      if (!live) return;
      void LazyDeliveryDetailScreen.preload().catch(() => undefined);
      void preloadRoute("NewRequestFirstScreen").catch(() => undefined);
    });
    return () => {
      live = false;
    };
  }, []);

  const getMyRequest = useCallback(
    (page: number, _perPage: number, stillWanted?: StillWanted) => {
      const { path, query } = myRequestsPageRequest(page, userId);
      return fetchRequestPage(path, query, stillWanted);
    },
    [userId],
  );
  // The page request waits for the user, so that "user_id" carries the signed-in user's id.
  const list = usePagedList(getMyRequest, { enabled: userRead });

  // Back in front after a page above it closed (a request's detail, the wizard that published or
  // edited a request): the list may have changed, so it starts again at page 1. Without a network
  // the cards shown stay (with the "No internet" toast) rather than leave an empty screen.
  const isTopPage = useIsTopPage();
  const wasCovered = useRef(false);
  const { refreshKeepingRows } = list;
  useEffect(() => {
    if (!isTopPage) {
      wasCovered.current = true;
    } else if (wasCovered.current) {
      wasCovered.current = false;
      refreshKeepingRows();
    }
  }, [isTopPage, refreshKeepingRows]);

  const openScanner = useCallback(
    () => void nav.push(<LazyQrScannerScreen requestId={userId} isValidator userType={UserType.driver} />),
    [nav, userId],
  );

  const openDetail = (request: RequestModel) => {
    if (request.id === undefined) return;
    void nav.push(<LazyDeliveryDetailScreen requestId={request.id} />);
  };

  const RequestlistWidget = (request: RequestModel) => (
    <RequestsWidget
      {...creatorCardTexts(request, l10n)}
      statusColor={myRequestsChipColor(request.status)}
      onTap={() => void openDetail(request)}
      onBoxesTap={() => void openDetail(request)}
      onRiderTap={() => void showExpeditionDialog(nav, request, l10n)}
    />
  );

  return (
    <Box data-screen="MyrequestsScreen" sx={{ height: "100dvh", display: "flex", flexDirection: "column", backgroundColor: AppColors.lightgreen }}>
      <MyRequestsBar title={l10n.myRequests} menuLabel={l10n.openMenu} onMenu={openMenu} />
      <PagedListView
        list={list}
        rowKey={(request, index) => request.id ?? `i${index}`}
        renderRow={RequestlistWidget}
        rowsVersion={l10n}
        emptyText={l10n.noPostRequest}
        padding="10px"
        bottomSpace={100}
        overlay={
          <MenuButtonWidget userId={userId ?? 0} onQrTap={openScanner} />
        }
      />
      {drawer}
    </Box>
  );
}
