import { useEffect, useReducer, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Add from "@mui/icons-material/Add";
import Delete from "@mui/icons-material/Delete";
import { useL10n } from "../../l10n/l10n";
import { ParcelDetailModel } from "../../models/parcel_details_model";
import type { RequestModel } from "../../models/request_model";
import { AppColors } from "../../utilities/app_colors";
import { useNavigator } from "../../utilities/navigator";
import { tryParseDouble } from "../../utilities/numbers";
import type { LatLng, PlaceData } from "../../utilities/place_data";
import { useServerCall } from "../../utilities/server_call";
import { Utility } from "../../utilities/utility";
import { AppForm, useFormKey } from "../../widgets/app_form";
import { AppTextField } from "../../widgets/app_text_field";
import { CommonButtonWidget } from "../../widgets/common_button_widget";
import { ParcelDetailWidget } from "../../widgets/parcel_detail_widget";
import { useTextEditingController, type TextEditingController } from "../../utilities/text_editing_controller";
import { Fonts } from "../../widgets/widget_style";
import { LazyLocationPicker, LazyNewRequestSecondScreen } from "./lazy_screens";
import { FieldLabel, WizardFrame } from "./wizard_frame";
import { pickTimeText, showDeleteRequestDialog } from "./wizard_dialogs";

/**
 * The parcel rows an edit starts with: one per stored parcel, in order. A parcel that lacks a
 * size still gets its row, with that input empty, so that changing a request never drops one.
 */
export function filldata(request: RequestModel): ParcelDetailModel[] {
  return (request.parcels ?? []).map(
    (parcel, index) =>
      new ParcelDetailModel(index, { weight: parcel.weight, height: parcel.height, width: parcel.width, length: parcel.length }),
  );
}

/** The place at a request's stored coordinates, reverse-geocoded; absent when they are no numbers or the look-up fails. */
async function storedPlace(latitude: string | undefined, longitude: string | undefined): Promise<PlaceData | undefined> {
  const lat = tryParseDouble(latitude);
  const lng = tryParseDouble(longitude);
  if (lat === undefined || lng === undefined) return undefined;
  try {
    return await Utility.getGeoData(lat, lng);
  } catch {
    return undefined;
  }
}

export interface NewRequestFirstScreenProps {
  /** The request being changed; none for a new request. */
  request?: RequestModel;
  /** The same as `request`, under the name its first opener used. */
  requestModel?: RequestModel;
}

/** Step 1 of the request wizard: the two places, the estimated travel time and the parcels. */
export function NewRequestFirstScreen(props: NewRequestFirstScreenProps) {
  const nav = useNavigator();
  const l10n = useL10n();
  // The mode is fixed by the request the screen was opened with.
  const [request] = useState(() => props.request ?? props.requestModel);
  // This list object itself goes to the later steps, which read the rows' texts from it.
  const [parcels] = useState<ParcelDetailModel[]>(() => (request ? filldata(request) : [new ParcelDetailModel(0)]));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const rowKeys = useRef(new WeakMap<ParcelDetailModel, number>());
  const nextRowKey = useRef(0);
  const [fromPlace, setFromPlace] = useState<PlaceData | undefined>(undefined);
  const [toPlace, setToPlace] = useState<PlaceData | undefined>(undefined);
  const fromAddressController = useTextEditingController();
  const toAddressController = useTextEditingController();
  const estimatedTimeController = useTextEditingController(request ? Utility.minutesToDuration(request.duration) : "");
  const [fromLoading, setFromLoading] = useState(request !== undefined);
  const [toLoading, setToLoading] = useState(request !== undefined);
  const formKey = useFormKey();
  // Open while the screen is shown: what ends after it has closed changes nothing.
  const scope = useServerCall();

  // convertAddress: the places of an edited request, derived anew from its stored coordinates.
  useEffect(() => {
    if (!request) return;
    let current = true;
    void (async () => {
      const from = await storedPlace(request.latitude1, request.longitude1);
      if (!current) return;
      if (from) {
        setFromPlace(from);
        fromAddressController.text = from.address ?? "";
      }
      setFromLoading(false);
      const to = await storedPlace(request.latitude2, request.longitude2);
      if (!current) return;
      if (to) {
        setToPlace(to);
        toAddressController.text = to.address ?? "";
      }
      setToLoading(false);
    })();
    return () => {
      current = false;
    };
  }, [request, fromAddressController, toAddressController]);

  // The second step's code comes while this one is filled in, so that Continue draws it at once.
  useEffect(() => {
    void LazyNewRequestSecondScreen.preload().catch(() => undefined);
  }, []);

  const choosePlace = (
    setLoading: (loading: boolean) => void,
    controller: TextEditingController,
    setPlace: (place: PlaceData) => void,
  ) => {
    setLoading(true);
    // The picker's code loads while the position is sought, so that it opens at once.
    const pickerReady = LazyLocationPicker.preload().catch(() => undefined);
    const onPosition = async (position: LatLng | undefined) => {
      if (!scope.isOpen) return;
      if (!position) {
        setLoading(false);
        return;
      }
      await pickerReady;
      if (!scope.isOpen) return;
      setLoading(false);
      void nav.push(
        <LazyLocationPicker
          initialLatLng={position}
          onPicked={(place) => {
            controller.text = place.address ?? "";
            setPlace(place);
          }}
        />,
      );
    };
    // A refused permission is told by the helper; a position that does not come is told here.
    const onUnavailable = () => {
      if (scope.isOpen) Utility.toast(l10n.positionUnavailable);
    };
    new Utility()
      .getCurrentLocation((position) => void onPosition(position), { onUnavailable })
      .catch(() => {
        onUnavailable();
        void onPosition(undefined);
      });
  };

  const chooseTime = async () => {
    estimatedTimeController.text = await pickTimeText(nav);
  };

  const addParcel = () => {
    parcels.push(new ParcelDetailModel(parcels.length));
    rebuild();
  };

  const removeParcel = (row: ParcelDetailModel) => {
    const at = parcels.indexOf(row);
    if (at === -1 || parcels.length <= 1) return;
    parcels.splice(at, 1);
    rebuild();
  };

  const keyOf = (row: ParcelDetailModel) => {
    let key = rowKeys.current.get(row);
    if (key === undefined) {
      key = nextRowKey.current++;
      rowKeys.current.set(row, key);
    }
    return key;
  };

  const onContinue = () => {
    const valid = formKey.currentState?.validate() ?? false;
    if (!valid || !fromPlace || !toPlace) return;
    void nav.push(
      <LazyNewRequestSecondScreen
        parcels={parcels}
        request={request}
        fromPlace={fromPlace}
        toPlace={toPlace}
        estimatedTime={estimatedTimeController.text.trim()}
      />,
    );
  };

  const requiredAddress = (text: string) => (text.trim() === "" ? l10n.pleaseEnterAddress : undefined);

  const placeField = (id: string, label: string, controller: TextEditingController, loading: boolean, onTap: () => void): ReactNode => (
    <>
      <FieldLabel htmlFor={id}>{label}</FieldLabel>
      {loading && (
        <Box data-testid={`${id}-loading`} sx={{ height: 56 }}>
          {Utility.progress()}
        </Box>
      )}
      {/* Kept while loading, hidden, so its message survives until the next Continue. */}
      <Box sx={{ display: loading ? "none" : "block" }}>
        <AppTextField
          id={id}
          controller={controller}
          hint={l10n.enterAddress}
          readonly
          removeBorder
          maxwidth={10000}
          onTap={onTap}
          validator={requiredAddress}
        />
      </Box>
    </>
  );

  return (
    <WizardFrame screen={`NewRequestFirstScreen:${request?.id ?? "new"}`} title={l10n.newRequestFirstTitle}>
      <AppForm formKey={formKey}>
        {placeField("request-from", l10n.from, fromAddressController, fromLoading, () =>
          choosePlace(setFromLoading, fromAddressController, setFromPlace),
        )}
        {placeField("request-to", l10n.to, toAddressController, toLoading, () =>
          choosePlace(setToLoading, toAddressController, setToPlace),
        )}

        <FieldLabel htmlFor="request-estimated-time">{l10n.enterEstimatedTime}</FieldLabel>
        <AppTextField
          id="request-estimated-time"
          controller={estimatedTimeController}
          hint={l10n.selectTime}
          readonly
          removeBorder
          maxwidth={10000}
          onTap={() => void chooseTime()}
          validator={(text) => (text.trim() === "" ? l10n.enterValidEstimatedTime : undefined)}
        />

        <Box sx={{ display: "flex", flexDirection: "column", gap: "15px", mt: "20px" }}>
          {parcels.map((row, position) => (
            <ParcelDetailWidget
              key={keyOf(row)}
              onRemove={() => removeParcel(row)}
              isSingle={parcels.length === 1}
              index={position}
              weight={row.weight}
              height={row.height}
              width={row.width}
              length={row.length}
            />
          ))}
        </Box>
      </AppForm>

      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", mt: "20px" }}>
        <ButtonBase
          aria-label={l10n.addParcel}
          onClick={addParcel}
          sx={{ width: 44, height: 44, borderRadius: "50%", backgroundColor: AppColors.darkgreen }}
        >
          <Add sx={{ color: AppColors.white }} />
        </ButtonBase>
        <Box aria-hidden sx={{ mt: "6px", fontFamily: Fonts.oxygen, fontSize: 15, color: AppColors.darkgreen, textAlign: "center" }}>
          {l10n.addParcel}
        </Box>
      </Box>

      <Box sx={{ display: "flex", gap: "10px", mt: "20px", mb: "10px" }}>
        <Box sx={{ width: 70, flexShrink: 0 }}>
          <CommonButtonWidget
            ariaLabel={l10n.deleteRequestTitle}
            icon={<Delete sx={{ color: AppColors.white }} />}
            onTap={() => showDeleteRequestDialog(nav, l10n)}
          />
        </Box>
        <Box sx={{ flex: 1 }}>
          <CommonButtonWidget text={l10n.continueLabel} onTap={onContinue} />
        </Box>
      </Box>
    </WizardFrame>
  );
}
