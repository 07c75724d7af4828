import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import FilterAlt from "@mui/icons-material/FilterAlt";
import MenuIcon from "@mui/icons-material/Menu";
import Refresh from "@mui/icons-material/Refresh";
import Search from "@mui/icons-material/Search";
import Settings from "@mui/icons-material/Settings";
import { useL10n } from "../../l10n/l10n";
import { notApplied, type FilterData } from "../../models/filter_data";
import type { RequestModel } from "../../models/request_model";
import type { UserModel } from "../../models/user_model";
import { MapView, type CameraPosition, type MapController, type MapViewMarker, type MapViewPolyline } from "../../platform/map_view";
import { urlOpener } from "../../platform/url_opener";
import { fetchRequestPage } from "../../utilities/api/requests";
import { AppColors } from "../../utilities/app_colors";
import { devLog } from "../../utilities/dev_log";
import { ListRequestResponse } from "../../utilities/google_map_helper";
import { useNavigator } from "../../utilities/navigator";
import { tryParseDouble } from "../../utilities/numbers";
import type { LatLng, PlaceData } from "../../utilities/place_data";
import { useServerCall, type StillWanted } from "../../utilities/server_call";
import { useTextEditingController } from "../../utilities/text_editing_controller";
import { usePagedList } from "../../utilities/use_paged_list";
import { assetUrl, Utility } from "../../utilities/utility";
import { AppTextField } from "../../widgets/app_text_field";
import { MenuButtonWidget } from "../../widgets/menu_button_widget";
import { SettingScreen } from "../account/setting_screen";
import { SheetStore } from "./request_sheet";
import { RequestSheetLayer, type SheetControl } from "./request_sheet_layer";
import { directionsUrl, openRequestsQuery } from "./rider_forms";
import { LazyDriverSettingScreen, LazyFilterScreen, LazyParcelDetailScreen, LazyQrScannerScreen, LazyShipmentScreen } from "./lazy_screens";
import { addPolyline } from "./route_line";
import { radiusKm, regionAround, regionOfNearest } from "./map_opening";

/** How long the camera must rest before its target is looked up. */
export const cameraDebounceMs = 100;
/**
 * The zoom the map is created at, a town's width, until the view that shows the Rider's radius
 * of interest (or the nearest requests) is known a moment later.
 */
const openingZoom = 12;
/** Kept free around the opening view: half a marker at the sides, the top row and the search field above, the menu bar below. */
const openingPadding = { x: 60, y: 170 };
/** The pale green of the filter icon. */
const filterIconColor = "#A2ECC0";

/** A request's pick-up coordinates for the camera: an absent or unreadable one counts as 0. */
function pickUpPoint(request: RequestModel) {
  return { latitude: tryParseDouble(request.latitude1) ?? 0, longitude: tryParseDouble(request.longitude1) ?? 0 };
}

/** The Rider's home: the open requests near him on a map, his way to the filter, the detail and his shipments. */
export function DriverIntialMapScreen(props: { initialLatLng: LatLng }) {
  const { initialLatLng } = props;
  const nav = useNavigator();
  const l10n = useL10n();
  const scope = useServerCall();
  const searchController = useTextEditingController();
  const [store] = useState(() => new SheetStore());
  const [user, setUser] = useState<UserModel | undefined>(undefined);
  const [userRead, setUserRead] = useState(false);
  const [mapReady, setMapReady] = useState(false);
  const [positionKnown, setPositionKnown] = useState(false);
  const position = useRef<LatLng | undefined>(undefined);
  const filter = useRef<FilterData | undefined>(undefined);
  const currentPlace = useRef<PlaceData | undefined>(undefined);
  const mapController = useRef<MapController | undefined>(undefined);
  const [markers, setMarkers] = useState<readonly MapViewMarker[]>([]);
  const [routeLines, setRouteLines] = useState<readonly MapViewPolyline[]>([]);

  const getRequests = useCallback(
    (page: number, _perPage: number, stillWanted?: StillWanted) =>
      fetchRequestPage("request", openRequestsQuery(page, position.current, filter.current), stillWanted),
    [],
  );
  const list = usePagedList(getRequests, { enabled: positionKnown });
  const { refresh } = list;

  // The sheet is a layer of its own: it reads the list through the store.
  useEffect(() => {
    store.update({ rows: list.rows, isLoading: list.isLoading, isLoadingMore: list.isLoadingMore });
  }, [store, list.rows, list.isLoading, list.isLoadingMore]);

  // Each look-up has a number: only the newest one clears the flag and sets the place.
  const geocodeRound = useRef(0);
  const reverseGeocode = useCallback(
    async (latitude: number, longitude: number) => {
      const round = ++geocodeRound.current;
      store.update({ geocoding: true });
      try {
        const place = await Utility.getGeoData(latitude, longitude);
        if (round === geocodeRound.current) currentPlace.current = place;
      } catch (error) {
        devLog("no place for the camera target", error instanceof Error ? error.message : String(error));
      } finally {
        if (round === geocodeRound.current) store.update({ geocoding: false });
      }
    },
    [store],
  );

  // Start-up: the opening place, the signed-in user, then the device position and the first page.
  useEffect(() => {
    const initialSetup = async () => {
      void reverseGeocode(initialLatLng.lat, initialLatLng.lng);
      const onPosition = (at: LatLng | undefined) => {
        if (!scope.isOpen) return;
        position.current = at;
        setPositionKnown(true);
      };
      new Utility().getCurrentLocation(onPosition).catch(() => onPosition(undefined));
    };
    void initialSetup();
    void Utility.getUser()
      .catch(() => undefined)
      .then((stored) => {
        if (!scope.isOpen) return;
        setUser(stored);
        setUserRead(true);
      });
    // Once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The camera: each move restarts the wait; the target is looked up once it rests.
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(debounce.current), []);
  // The opening view is taken once, and not at all when the Rider has moved the map before it is known.
  const opening = useRef<"pending" | "applying" | "done">("pending");
  const onCameraMove = useCallback(
    (camera: CameraPosition) => {
      if (opening.current === "pending") opening.current = "done";
      clearTimeout(debounce.current);
      debounce.current = setTimeout(() => void reverseGeocode(camera.target.latitude, camera.target.longitude), cameraDebounceMs);
    },
    [reverseGeocode],
  );

  const sheet = useRef<SheetControl | undefined>(undefined);
  const openSheet = useCallback(
    (request: RequestModel) => {
      // The markers may be a list behind: a request no longer in it opens the sheet without a selection.
      sheet.current?.show(() => store.update({ selectedId: request.id }));
    },
    [store],
  );

  // The markers of the list; a newer list's markers replace an older one's, whatever finishes first.
  const markerRound = useRef(0);
  useEffect(() => {
    const round = ++markerRound.current;
    ListRequestResponse.toMarkers(list.rows, openSheet)
      .then((built) => {
        if (!scope.isOpen || round !== markerRound.current) return;
        setMarkers(built.map((marker) => ({ ...marker, title: `${l10n.requestMarker} ${marker.request.code ?? marker.id}` })));
      })
      .catch((error: unknown) => devLog("markers not drawn", error instanceof Error ? error.message : String(error)));
  }, [list.rows, openSheet, l10n, scope]);

  // The opening view: the Rider's radius of interest around him, else his nearest open requests.
  useEffect(() => {
    const controller = mapController.current;
    if (opening.current !== "pending" || !mapReady || !controller || !userRead) return;
    const centre = position.current
      ? { latitude: position.current.lat, longitude: position.current.lng }
      : { latitude: initialLatLng.lat, longitude: initialLatLng.lng };
    const km = radiusKm(user?.radiusOfIntrest);
    const region = km !== undefined ? regionAround(centre, km) : regionOfNearest(centre, list.rows);
    if (region === undefined) return;
    opening.current = "applying";
    controller.showRegion(region, openingPadding);
    opening.current = "done";
  }, [mapReady, userRead, user, list.rows, initialLatLng]);

  const showRoute = async (request: RequestModel) => {
    const from = pickUpPoint(request);
    const toLat = tryParseDouble(request.latitude2);
    const toLng = tryParseDouble(request.longitude2);
    if (toLat === undefined || toLng === undefined) return;
    const line = await addPolyline(from, { latitude: toLat, longitude: toLng }, scope.claim("route"));
    if (line) setRouteLines([line]);
  };

  const openDirections = async (request: RequestModel) => {
    const url = directionsUrl(position.current, request.latitude1, request.longitude1);
    if (url === undefined) return;
    const opener = urlOpener();
    if (await opener.canOpen(url)) await opener.open(url);
  };

  const viewDetails = async (request: RequestModel) => {
    // No detail without an id to load.
    if (request.id === undefined || request.id === 0) return;
    sheet.current?.close();
    const changed = await nav.push<boolean>(<LazyParcelDetailScreen requestId={request.id} canAccept={request.status === "PLACED"} />);
    if (changed === true && scope.isOpen) refresh();
  };

  const openFilter = async () => {
    const returned = await nav.push<FilterData>(<LazyFilterScreen filterData={filter.current} />);
    if (!scope.isOpen) return;
    // The browser's back closes the filter without a record: the filter in force, not applied.
    const next = returned ?? notApplied(filter.current);
    filter.current = next;
    if (next.isApplied) refresh();
  };

  const openShipments = async () => {
    await nav.push(<LazyShipmentScreen />);
    if (scope.isOpen) refresh();
  };

  const initialCamera = useMemo(
    () => ({
      target: currentPlace.current
        ? { latitude: currentPlace.current.latitude, longitude: currentPlace.current.longitude }
        : { latitude: initialLatLng.lat, longitude: initialLatLng.lng },
      zoom: openingZoom,
    }),
    // Read only when the map view is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const iconButton = { color: AppColors.black, backgroundColor: AppColors.white, pointerEvents: "auto", "&:hover": { backgroundColor: AppColors.white } } as const;

  return (
    <Box data-screen={`DriverIntialMapScreen:${initialLatLng.lat},${initialLatLng.lng}`} sx={{ position: "relative", height: "100dvh", overflow: "hidden" }}>
      <Box sx={{ position: "absolute", inset: 0 }}>
        <MapView
          initialCamera={initialCamera}
          markers={markers}
          polylines={routeLines}
          zoomControls={false}
          onCameraMove={onCameraMove}
          groupTitle={(count) => `${count} ${l10n.parcelsAvailable}`}
          onMapCreated={(controller) => {
            mapController.current = controller;
            setMapReady(true);
          }}
        />
      </Box>
      <Box sx={{ position: "absolute", top: 0, left: 0, right: 0, p: "10px", display: "flex", flexDirection: "column", gap: "8px", pointerEvents: "none" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
          <IconButton aria-label={l10n.openMenu} onClick={() => void nav.push(<SettingScreen />)} sx={iconButton}>
            <MenuIcon />
          </IconButton>
          <Box sx={{ flex: 1, display: "flex", justifyContent: "center" }}>
            <Box component="img" alt="Zelvi" src={assetUrl("assets/images/zelvilogo.png")} sx={{ height: 50 }} />
          </Box>
          <IconButton aria-label={l10n.refreshLabel} onClick={refresh} sx={iconButton}>
            <Refresh />
          </IconButton>
          <IconButton aria-label={l10n.riderSettingsLabel} onClick={() => void nav.push(<LazyDriverSettingScreen isFirstTime={false} />)} sx={iconButton}>
            <Settings />
          </IconButton>
          <IconButton aria-label={l10n.acceptedShipmentsLabel} onClick={() => void openShipments()} sx={iconButton}>
            <Box component="img" alt="" src={assetUrl("assets/images/container.png")} sx={{ width: 24, height: 24, filter: "brightness(0)" }} />
          </IconButton>
        </Box>
        <Box sx={{ pointerEvents: "auto" }}>
          <AppTextField
            controller={searchController}
            hint={l10n.search}
            ariaLabel={l10n.search}
            fillcolor={AppColors.white}
            prefixIcon={<Search />}
            suffixIcon={
              <IconButton aria-label={l10n.openFilter} onClick={() => void openFilter()}>
                <FilterAlt sx={{ color: filterIconColor }} />
              </IconButton>
            }
          />
        </Box>
      </Box>
      {list.isLoading && (
        <Box data-testid="map-loading" sx={{ position: "absolute", bottom: 100, left: 0, right: 0, display: "flex", justifyContent: "center", pointerEvents: "none" }}>
          <Box sx={{ width: 40, height: 40, display: "flex" }}>{Utility.progress()}</Box>
        </Box>
      )}
      <RequestSheetLayer
        control={sheet}
        store={store}
        ready={markers.length > 0}
        onSelect={(card) => {
          store.update({ selectedId: card.id });
          void mapController.current?.animateCamera(pickUpPoint(card), 17);
          void showRoute(card);
        }}
        onRefresh={refresh}
        onLastCardVisibility={list.onLastRowVisibility}
        onDirections={(selected) => void openDirections(selected)}
        onViewDetails={(selected) => void viewDetails(selected)}
      />
      <MenuButtonWidget
        userId={user?.id ?? -1}
        onQrTap={() => void nav.push(<LazyQrScannerScreen isValidator />)}
      />
    </Box>
  );
}
