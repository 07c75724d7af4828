import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useL10n } from "../../l10n/l10n";
import type { NotificationModel } from "../../models/notification_model";
import type { RequestModel } from "../../models/request_model";
import { notificationPage } from "../../utilities/api/notifications";
import { AppColors } from "../../utilities/app_colors";
import { useNavigator } from "../../utilities/navigator";
import { callServer } from "../../utilities/server_call";
import { usePagedList, type PageFetcher } from "../../utilities/use_paged_list";
import { AlertDialogBox } from "../../widgets/alert_dialog_box";
import { PagedListView } from "../../widgets/paged_list_view";
import { ellipsis } from "../../widgets/widget_style";
import { LazyParcelDetailScreen } from "../rider/lazy_screens";
import { TitledBackBar } from "../../widgets/titled_back_bar";

/**
 * One page of notifications, in the paged list's terms. This list ends only when a reply carries
 * no "data" at all (a refusal, a failed transfer); a page with an empty "data" list adds nothing
 * but leaves the list open. So: no "data" reads as an empty page (the list ends and the counter
 * steps back), an empty "data" as a page to keep the counter past (the list stays open).
 */
export const fetchNotificationPage: PageFetcher<NotificationModel> = async (page, perPage, stillWanted) => {
  const outcome = await callServer(notificationPage(page, perPage, { accepted: () => true, toasts: { offline: false, refused: false } }), stillWanted);
  if (outcome === undefined || outcome.kind !== "ok") return [];
  const data = outcome.response.data;
  if (data === undefined) return [];
  return data.length === 0 ? undefined : data;
};

export function CustomNotificationWidget(props: { notification: NotificationModel; request?: RequestModel; onTap: () => void }) {
  return (
    <ButtonBase
      component="div"
      onClick={props.onTap}
      sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", width: "100%", textAlign: "start", backgroundColor: AppColors.white, borderRadius: "10px", p: "12px", boxSizing: "border-box" }}
    >
      <Box sx={{ fontSize: 15, fontWeight: 600, color: AppColors.textblack, ...ellipsis(3) }}>{props.notification.messaggio ?? ""}</Box>
      <Box sx={{ mt: "6px", alignSelf: "flex-end", fontSize: 12, color: AppColors.textgrey, ...ellipsis(1) }}>{props.notification.dateFormat}</Box>
    </ButtonBase>
  );
}

/** The server's notifications for the user, ten a page; a tap shows the text and leads to its request. */
export function NotificationScreen() {
  const nav = useNavigator();
  const l10n = useL10n();
  const list = usePagedList(fetchNotificationPage, { perPage: 10, failedPage: "keep", offlineShowsEmpty: true });

  const showNotification = (notification: NotificationModel) => {
    const requestId = notification.request?.id;
    void nav.showDialog(
      <AlertDialogBox
        hideClose
        message={notification.messaggio ?? ""}
        // Without a request there is nothing to open.
        firstButtonText={requestId === undefined ? undefined : l10n.viewRequest}
        firstButtonTap={requestId === undefined ? undefined : () => void nav.push(<LazyParcelDetailScreen requestId={requestId} />)}
      />,
    );
  };

  const getNotificationList = (notification: NotificationModel) => (
    <CustomNotificationWidget notification={notification} request={notification.request} onTap={() => showNotification(notification)} />
  );

  return (
    <Box data-screen="NotificationScreen" sx={{ height: "100dvh", display: "flex", flexDirection: "column", backgroundColor: AppColors.lightgreen }}>
      <TitledBackBar onBack={() => nav.pop()} background="transparent" />
      <Box component="h1" sx={{ m: 0, px: "16px", pb: "10px", fontSize: 22, fontWeight: 700, color: AppColors.textblack }}>
        {l10n.notification}
      </Box>
      <PagedListView
        list={list}
        rowKey={(notification, index) => notification.id ?? `i${index}`}
        renderRow={getNotificationList}
        rowsVersion={l10n}
        emptyText={l10n.noMoreNotifications}
        padding="10px 16px"
      />
    </Box>
  );
}
