/*
 * Feeds pages of the request-accept call into a paged list and pushes the parcel detail or the QR
 * scanner over it. usePagedList holds the rows and asks getMyRequest for each page it needs. The
 * cached user is read on the side for the menu button and the scanner alone, so the rows do not
 * wait for it.
 */
import { useCallback, useEffect, useState } from "react";
import Box from "@mui/material/Box";
import { useL10n } from "../../l10n/l10n";
import type { RequestModel } from "../../models/request_model";
import type { UserModel } from "../../models/user_model";
import { fetchRequestPage } from "../../utilities/api/requests";
import { AppColors } from "../../utilities/app_colors";
import { useServerCall, type StillWanted } from "../../utilities/server_call";
import { useNavigator } from "../../utilities/navigator";
import { usePagedList } from "../../utilities/use_paged_list";
import { Utility } from "../../utilities/utility";
import { MenuButtonWidget } from "../../widgets/menu_button_widget";
import { PagedListView } from "../../widgets/paged_list_view";
import { RequestsWidget } from "../../widgets/requests_widget";
import { Fonts } from "../../widgets/widget_style";
import { requestTitle, statusLabel, myRequestsChipColor } from "../requests/request_rows";
import { LazyParcelDetailScreen, LazyQrScannerScreen } from "./lazy_screens";
import { TitledBackBar } from "../../widgets/titled_back_bar";

/** The requests that the signed-in Rider has accepted, page by page. */
export function ShipmentScreen() {
  const nav = useNavigator();
  const scope = useServerCall();
  const l10n = useL10n();
  const [user, setUser] = useState<UserModel | undefined>(undefined);

  useEffect(() => {
    const fetchCacheData = async () => {
      // A failed read of the cache counts as no user.
      const stored = await Utility.getUser().catch(() => undefined);
      // The read may end after the screen has closed; the state is then left alone.
      if (scope.isOpen) setUser(stored);
    };
    void fetchCacheData();
  }, [scope]);

  // The function reads nothing from the component, so the empty dependency list is enough and the
  // list gets the same function on every render.
  const getMyRequest = useCallback(
    (page: number, perPage: number, stillWanted?: StillWanted) =>
      fetchRequestPage("request-accept", { page: String(page), per_page: String(perPage) }, stillWanted),
    [],
  );
  const list = usePagedList(getMyRequest);
  const { refresh } = list;

  // A row without an id has no detail to open.
  const openDetail = async (request: RequestModel) => {
    // An id of 0 is turned away like an absent one.
    if (request.id === undefined || request.id === 0) return;
    // The push resolves once the detail is closed, so the refresh below runs on the way back and
    // picks up a change of status made there.
    await nav.push(<LazyParcelDetailScreen requestId={request.id} canAccept={false} />);
    refresh();
  };

  // A tap on the row and a tap on its boxes lead to the same detail. Titles and status labels are
  // built from l10n, which is also handed to the list as rowsVersion, so that value changes
  // together with the language of the rows.
  const RequestlistWidget = (request: RequestModel) => (
    <RequestsWidget
      title={requestTitle(request, l10n)}
      address={request.endDateFormat}
      distance={request.distance}
      time={request.formattedEndDate}
      price={request.driverPrice}
      status={statusLabel(request.status, l10n)}
      statusColor={myRequestsChipColor(request.status)}
      onTap={() => void openDetail(request)}
      onBoxesTap={() => void openDetail(request)}
    />
  );

  // Rows are keyed by id, or by position with an i in front: a second row without an id gets i1,
  // which cannot clash with a real id 1.
  return (
    <Box data-screen="ShipmentScreen" sx={{ height: "100dvh", display: "flex", flexDirection: "column", backgroundColor: AppColors.lightgreen }}>
      <TitledBackBar title={l10n.shipmentAccepted} onBack={() => nav.pop()} titleSx={{ fontFamily: Fonts.oxygen }} />
      <PagedListView
        list={list}
        rowKey={(request, index) => request.id ?? `i${index}`}
        renderRow={RequestlistWidget}
        rowsVersion={l10n}
        emptyText={l10n.noPostRequest}
        padding="10px"
        bottomSpace={90}
        overlay={
          <MenuButtonWidget
            userId={user?.id ?? 0}
            onQrTap={() => void nav.push(<LazyQrScannerScreen requestId={user?.id} isValidator />)}
          />
        }
      />
    </Box>
  );
}
