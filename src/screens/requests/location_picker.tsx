import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import LocationOn from "@mui/icons-material/LocationOn";
import LocationOnOutlined from "@mui/icons-material/LocationOnOutlined";
import Search from "@mui/icons-material/Search";
import { grey } from "@mui/material/colors";
import { useL10n } from "../../l10n/l10n";
import type { GoogleSearchResults } from "../../models/google_search_model";
import { MapView, type CameraPosition, type MapController, type MapLatLngPoint } from "../../platform/map_view";
import { GoogleSearchResponse } from "../../response/google_search_response";
import { AppColors } from "../../utilities/app_colors";
import { AppString } from "../../utilities/app_string";
import { useBusyFlag } from "../../utilities/busy_flag";
import { devLog } from "../../utilities/dev_log";
import { useNavigator } from "../../utilities/navigator";
import type { LatLng, PlaceData } from "../../utilities/place_data";
import { useServerCall } from "../../utilities/server_call";
import { Utility } from "../../utilities/utility";
import { AppTextField } from "../../widgets/app_text_field";
import { InputBorders } from "../../widgets/field_outline";
import { useFocusNode } from "../../widgets/focus_node";
import { useTextEditingController } from "../../utilities/text_editing_controller";
import { Fonts } from "../../widgets/widget_style";

/** How long the map must rest before the place under the pin is looked up. */
export const cameraRestMs = 100;

type Geocode = (latitude: number, longitude: number) => Promise<PlaceData>;

/**
 * The look-ups of the place under the centre pin. Each rest of the map starts one; only the
 * newest counts, so a slow reply for an earlier position never replaces the place where the map
 * now rests. `settled` lets "Select" wait for the look-up of the current rest.
 */
export class CentreLookup {
  private generation = 0;
  private finished = -1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private waiters: (() => void)[] = [];
  private disposed = false;

  constructor(
    private readonly geocode: Geocode,
    /** The place under the pin, or undefined when its look-up failed. */
    private readonly onResult: (place: PlaceData | undefined) => void,
    private readonly restMs = cameraRestMs,
  ) {}

  /** Looks the position up at once (the opening position). */
  lookUpNow(target: MapLatLngPoint): void {
    clearTimeout(this.timer);
    void this.run(++this.generation, target);
  }

  /** The camera moved: the position is looked up once the map has rested. */
  moved(target: MapLatLngPoint): void {
    const generation = ++this.generation;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.run(generation, target), this.restMs);
  }

  /** Settles once the look-up of where the map now rests has ended (at once when it has). */
  settled(): Promise<void> {
    if (this.disposed || this.finished === this.generation) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.timer);
    this.flush();
  }

  private async run(generation: number, target: MapLatLngPoint): Promise<void> {
    let place: PlaceData | undefined;
    try {
      place = await this.geocode(target.latitude, target.longitude);
    } catch (error) {
      devLog("reverse geocoding failed", error instanceof Error ? error.message : String(error));
      place = undefined;
    }
    if (this.disposed || generation !== this.generation) return;
    this.finished = generation;
    this.onResult(place);
    this.flush();
  }

  private flush(): void {
    const waiting = this.waiters;
    this.waiters = [];
    waiting.forEach((resolve) => resolve());
  }
}

export interface LocationPickerProps {
  /** Where the map opens: the caller's device position. */
  initialLatLng: LatLng;
  /** Told of the place under the pin when "Select" is pressed; the picker then closes itself. */
  onPicked: (place: PlaceData) => void;
}

/** Chooses a place on a map: the place under the fixed centre pin, found again whenever the map rests. */
export function LocationPicker(props: LocationPickerProps) {
  const { initialLatLng } = props;
  const nav = useNavigator();
  const l10n = useL10n();
  const searchController = useTextEditingController();
  const searchFocus = useFocusNode();
  const mapController = useRef<MapController | undefined>(undefined);
  const [selectedPlace, setSelectedPlace] = useState<PlaceData | undefined>(undefined);
  const [suggestions, setSuggestions] = useState<GoogleSearchResults[]>([]);
  // "Select" runs once: the picker closes with it.
  const selecting = useBusyFlag();
  const scope = useServerCall();
  const selectedRef = useRef<PlaceData | undefined>(undefined);
  // Where the map opens is read once, when the picker opens.
  const [opening] = useState(initialLatLng);

  const lookup = useRef<CentreLookup | undefined>(undefined);

  // initialSetup: the opening position is the first place looked up.
  useEffect(() => {
    const centre = new CentreLookup(Utility.getGeoData, (place) => {
      // A look-up that failed (no network, nothing found) keeps the last place found.
      if (place === undefined) return;
      selectedRef.current = place;
      setSelectedPlace(place);
    });
    lookup.current = centre;
    centre.lookUpNow({ latitude: opening.lat, longitude: opening.lng });
    return () => centre.dispose();
  }, [opening]);

  const onCameraMove = (camera: CameraPosition) => lookup.current?.moved(camera.target);

  // A newer search, a cleared field or a chosen suggestion drops the reply of the search before.
  const searchLocation = async (text: string) => {
    const outcome = await scope.call(
      {
        path: AppString.googleSearch(text),
        method: "POST",
        body: {},
        read: GoogleSearchResponse,
        accepted: (reply) => reply.status === "OK" && (reply.results ?? []).length > 0,
        toasts: { refused: false },
        onSend: () => setSuggestions([]),
      },
      { slot: "search" },
    );
    if (outcome?.kind === "ok") setSuggestions(outcome.response.results ?? []);
  };

  const onSearchChanged = (text: string) => {
    const trimmed = text.trim();
    if (trimmed === "") {
      scope.drop("search");
      searchController.clear();
      setSuggestions([]);
      return;
    }
    void searchLocation(trimmed);
  };

  const onSuggestion = async (result: GoogleSearchResults) => {
    const location = result.geometry?.location;
    const controller = mapController.current;
    if (location?.lat !== undefined && location.lng !== undefined && controller) {
      await controller.animateCamera({ latitude: location.lat, longitude: location.lng });
    }
    if (!scope.isOpen) return;
    scope.drop("search");
    searchController.clear();
    setSuggestions([]);
    searchFocus.unfocus();
  };

  // Select hands back the place where the map rests: a look-up still pending for that rest is
  // waited for, so neither an earlier place nor an overtaken reply is handed back.
  const select = async () => {
    if (!selecting.begin()) return;
    await lookup.current?.settled();
    if (!scope.isOpen) return;
    const place = selectedRef.current;
    if (!place) {
      // Nothing found under the pin yet: say so and stay, rather than close with no place.
      selecting.end();
      Utility.toast(l10n.placeNotFoundYet);
      return;
    }
    props.onPicked(place);
    nav.pop();
  };

  return (
    <Box data-screen="LocationPicker" sx={{ position: "relative", height: "100dvh", width: "100%", overflow: "hidden" }}>
      <Box sx={{ position: "absolute", inset: 0 }}>
        <MapView
          initialCamera={{ target: { latitude: opening.lat, longitude: opening.lng }, zoom: 20 }}
          onCameraMove={onCameraMove}
          onMapCreated={(controller) => {
            mapController.current = controller;
          }}
        >
          <Box
            data-testid="centre-pin"
            sx={{ position: "absolute", left: "50%", top: "50%", transform: "translate(-50%, -100%)", display: "flex" }}
          >
            <LocationOnOutlined aria-hidden sx={{ fontSize: 40, color: AppColors.textblack }} />
          </Box>
          {selectedPlace && (
            <Box
              data-testid="address-card"
              aria-live="polite"
              sx={{
                position: "absolute",
                left: "50%",
                top: "85%",
                transform: "translate(-50%, -50%)",
                maxWidth: "calc(100% - 40px)",
                backgroundColor: AppColors.white,
                border: `1px solid ${grey[400]}`,
                borderRadius: "8px",
                p: "10px",
                fontFamily: Fonts.oxygen,
                fontSize: 14,
                textAlign: "center",
              }}
            >
              {selectedPlace.address ?? ""}
            </Box>
          )}
          <Box sx={{ position: "absolute", left: "50%", top: "95%", transform: "translate(-50%, -50%)", pointerEvents: "auto" }}>
            <Button variant="contained" onClick={() => void select()} sx={{ minWidth: 120, backgroundColor: AppColors.primarygreen }}>
              {selecting.busy ? <CircularProgress size={22} sx={{ color: AppColors.white }} aria-label={l10n.selectPlace} /> : l10n.selectPlace}
            </Button>
          </Box>
        </MapView>
      </Box>

      <Box sx={{ position: "absolute", top: 0, left: 0, right: 0, p: "10px", display: "flex", flexDirection: "column", gap: "6px" }}>
        <AppTextField
          controller={searchController}
          focusNode={searchFocus}
          hint={l10n.search}
          fillcolor={AppColors.white}
          maxwidth={10000}
          borderRadius={25}
          enableBorder={InputBorders.outline({ radius: 25, color: grey[300], width: 1 })}
          focusBorder={InputBorders.outline({ radius: 25, color: grey[300], width: 1 })}
          prefixIcon={<Search sx={{ color: grey[600] }} />}
          textInputAction="search"
          onChanged={onSearchChanged}
        />
        {suggestions.length > 0 && (
          <Box
            role="list"
            aria-label={l10n.search}
            sx={{ backgroundColor: AppColors.white, borderRadius: "10px", maxHeight: "50dvh", overflowY: "auto", boxShadow: 2 }}
          >
            {suggestions.map((result, index) => (
              <Box key={`${result.placeId ?? ""}-${index}`} role="listitem">
                {index > 0 && <Divider sx={{ borderColor: grey[400] }} />}
                <ButtonBase
                  onClick={() => void onSuggestion(result)}
                  sx={{ width: "100%", justifyContent: "flex-start", gap: "10px", p: "12px", textAlign: "start" }}
                >
                  <LocationOn aria-hidden sx={{ color: AppColors.darkgreen }} />
                  <Box component="span" sx={{ fontFamily: Fonts.oxygen, fontSize: 15 }}>
                    {result.formattedAddress ?? ""}
                  </Box>
                </ButtonBase>
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}
