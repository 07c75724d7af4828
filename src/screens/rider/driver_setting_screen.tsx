/*
 * Lets a rider set two places, a set of transports and a radius, and saves them through
 * `editUser`. On mount an effect fills the form from the stored user, then loads the transport
 * catalogue and selects that user's entries in it. Tapping a place field runs `pick`, which looks
 * up the device position, opens the location picker there and writes the chosen address and
 * coordinates back. The button validates first and then runs `setProfile`, whose `saving` flag
 * blocks a second save. Callbacks that come back after a wait check `scope.isOpen` before they
 * touch state or navigate.
 */
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Slider from "@mui/material/Slider";
import { useL10n } from "../../l10n/l10n";
import type { TransportsModel } from "../../models/transports_model";
import type { UserModel } from "../../models/user_model";
import { editUser } from "../../utilities/api/account";
import { loadTransportCatalogue } from "../../utilities/api/catalogue";
import { AppColors } from "../../utilities/app_colors";
import { useBusyFlag } from "../../utilities/busy_flag";
import { useNavigator } from "../../utilities/navigator";
import { tryParseDouble } from "../../utilities/numbers";
import type { LatLng } from "../../utilities/place_data";
import { useServerCall } from "../../utilities/server_call";
import { useTextEditingController, type TextEditingController } from "../../utilities/text_editing_controller";
import { Utility } from "../../utilities/utility";
import { AppForm, useFormKey } from "../../widgets/app_form";
import { AppTextField } from "../../widgets/app_text_field";
import { CommonButtonWidget } from "../../widgets/common_button_widget";
import { DropDownMultiSelect } from "../../widgets/drop_down_multi_select";
import { Fonts } from "../../widgets/widget_style";
import { degreesOrZero, driverSettingsFields, sliderRadius } from "./rider_forms";
import { LazyDriverIntialMapScreen } from "./lazy_screens";
import { LazyLocationPicker } from "../requests/lazy_screens";
import { TitledBackBar } from "../../widgets/titled_back_bar";

function Heading(props: { text: string }) {
  return <Box sx={{ fontFamily: Fonts.oxygen, fontWeight: 700, fontSize: 17, color: AppColors.textblack, mt: "18px", mb: "8px" }}>{props.text}</Box>;
}

/**
 * The Rider's base position, means of transport, area and radius of interest. The first-time form
 * opens the map after its save; the edit form stays open.
 */
export function DriverSettingScreen(props: { isFirstTime: boolean }) {
  const { isFirstTime } = props;
  const nav = useNavigator();
  const l10n = useL10n();
  const scope = useServerCall();
  const formKey = useFormKey();
  // Each place is held twice: the controller has the address text that is shown and validated, the
  // `LatLng` state below has the coordinates. Both halves go into the save, so whatever changes
  // one must change the other.
  const positionController = useTextEditingController();
  const areaController = useTextEditingController();
  const [position, setPosition] = useState<LatLng | undefined>(undefined);
  const [area, setArea] = useState<LatLng | undefined>(undefined);
  // This 100 lasts until the stored user has been read; the effect below then replaces it.
  const [radius, setRadius] = useState(100);
  const [catalogue, setCatalogue] = useState<TransportsModel[]>([]);
  // The multi-select adds to and removes from this very list.
  const [selected, setSelected] = useState<TransportsModel[]>(() => []);
  // One flag for each place field, so that looking up the position for one puts a spinner in its
  // place and leaves the other usable.
  const [pickingPosition, setPickingPosition] = useState(false);
  const [pickingArea, setPickingArea] = useState(false);
  const saving = useBusyFlag();

  useEffect(() => {
    // Takes the user as an argument because it runs in the same pass that read it, and no state
    // holds the user.
    const getTransportList = async (user: UserModel | undefined) => {
      const entries = await loadTransportCatalogue(scope);
      // A failed load and an empty catalogue end alike: the options and the selection stay empty
      // lists.
      if (entries === undefined || entries.length === 0) return;
      setCatalogue(entries);
      const ids = user?.transports?.map((t) => t.id);
      // The selection is made of the catalogue's own objects, not the user's copies, so `options`
      // and `selectedValues` share entries. With user ids 1 and 3 and a catalogue of 1, 2 and 3,
      // entries 1 and 3 are selected; a user id that the catalogue lacks is dropped.
      if (ids) setSelected(entries.filter((entry) => ids.includes(entry.id)));
    };
    const getUser = async () => {
      // A failed read counts as having no user: the form stays blank but the catalogue is still
      // loaded.
      const user = await Utility.getUser().catch(() => undefined);
      if (!scope.isOpen) return;
      // A place is filled in when both of its coordinates are there. If the address is missing the
      // text becomes "", and the field's validator will still ask for a place although the
      // coordinates are set.
      if (user?.latitude !== undefined && user.longitude !== undefined) {
        positionController.text = user.address ?? "";
        setPosition({ lat: degreesOrZero(user.latitude), lng: degreesOrZero(user.longitude) });
      }
      if (user?.areaOfIntrestLatitude !== undefined && user.areaOfIntrestLongitude !== undefined) {
        areaController.text = user.areaOfIntrestAddress ?? "";
        setArea({ lat: degreesOrZero(user.areaOfIntrestLatitude), lng: degreesOrZero(user.areaOfIntrestLongitude) });
      }
      // A stored "35.0" becomes 35. A missing or unreadable radius becomes 0, not the initial 100.
      setRadius(tryParseDouble(user?.radiusOfIntrest) ?? 0);
      // Comes last so that the places and the radius are on screen without waiting for the
      // catalogue.
      await getTransportList(user);
    };
    void getUser();
    // Loaded once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Serves both place fields; the caller passes the busy flag, the controller and the setter that
  // belong together. The picker opens at the device position, not at the place chosen earlier, and
  // leaving it without a choice keeps the old text and coordinates because `onPicked` alone writes
  // them.
  const pick = (setBusy: (busy: boolean) => void, controller: TextEditingController, setPlace: (at: LatLng) => void) => {
    setBusy(true);
    const onPosition = (at: LatLng | undefined) => {
      if (!scope.isOpen) return;
      // Ends the spinner before the position is looked at, so the field also comes back when there
      // is none.
      setBusy(false);
      if (!at) return;
      void nav.push(
        <LazyLocationPicker
          initialLatLng={at}
          onPicked={(place) => {
            // Text and coordinates are written together, so the address that is shown and the
            // point that is saved describe the same pick.
            controller.text = place.address ?? "";
            setPlace({ lat: place.latitude, lng: place.longitude });
          }}
        />,
      );
    };
    // The position arrives through the callback, and a rejection is turned into a call without a
    // position. Without this catch a failed lookup would leave the spinner in place of the field.
    new Utility().getCurrentLocation(onPosition).catch(() => onPosition(undefined));
  };

  const setProfile = async () => {
    // `onButton` has already checked the flag; `begin` claims it, so that a second call cannot
    // start another request.
    if (!saving.begin()) return;
    const outcome = await scope.call(
      editUser(
        driverSettingsFields({
          radius,
          transportIds: selected.map((t) => t.id).filter((id): id is number => id !== undefined),
          address: positionController.text,
          areaAddress: areaController.text,
          position,
          area,
        }),
        {
          // The device keeps the updated user even when the person has left the screen meanwhile.
          keep: (reply) => (reply.data ? Utility.setUser(reply.data) : undefined),
          toasts: { refused: false },
        },
      ),
    );
    if (outcome === undefined) return;
    // An ok reply that carries no user data leaves `user` undefined and is handled as a failure
    // below.
    const user = outcome.kind === "ok" ? outcome.response.data : undefined;
    // Offline frees the button without a toast from this method, unlike the failures below.
    if (outcome.kind === "offline") {
      saving.end();
      return;
    }
    // The test on `kind` looks redundant after the one on `user`, but it narrows the type so that
    // `outcome.response` can be read below.
    if (user === undefined || outcome.kind !== "ok") {
      saving.end();
      Utility.toast(l10n.somethingWentWrong);
      return;
    }
    Utility.toast(outcome.response.message);
    if (!isFirstTime) {
      saving.end();
      return;
    }
    // The first save leads on to the map at the device position, as the only screen.
    const onPosition = (at: LatLng | undefined) => {
      // On the first save the flag is still set while the position is looked up, so the button
      // stays a spinner until the map can open. Without a position the form stays, already saved,
      // and another tap saves again and retries the lookup.
      if (!scope.isOpen) return;
      saving.end();
      if (at) void nav.pushAndRemoveUntil(<LazyDriverIntialMapScreen initialLatLng={at} />);
    };
    // A rejected lookup also has to reach `onPosition`, which is where the flag is released on
    // this path.
    new Utility().getCurrentLocation(onPosition).catch(() => onPosition(undefined));
  };

  // The busy check comes before validation, so a tap during a save does not run the validators. If
  // the form has no current state, nothing is sent.
  const onButton = () => {
    if (saving.isBusy()) return;
    if (formKey.currentState?.validate()) void setProfile();
  };

  const spinner = (testId: string) => (
    <Box data-testid={testId} sx={{ height: 56, display: "flex" }}>
      {Utility.progress()}
    </Box>
  );

  // The slider draws `sliderRadius` of the state, but the state itself changes only in `onChange`.
  // A stored radius of 37, which is off the 5 km steps, is therefore still 37 when it is saved,
  // unless the thumb is moved.
  return (
    <Box data-screen={`DriverSettingScreen:${isFirstTime}`} sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", backgroundColor: AppColors.lightgreen }}>
      <TitledBackBar title={isFirstTime ? l10n.hiDrivers : l10n.driverSettings} onBack={() => nav.pop()} titleSx={{ fontFamily: Fonts.oxygen }} />
      <Box sx={{ flex: 1, overflowY: "auto", px: "16px", pb: "16px" }}>
        <Box sx={{ maxWidth: 500, mx: "auto", display: "flex", flexDirection: "column" }}>
          <AppForm formKey={formKey}>
            {isFirstTime && <Box sx={{ fontFamily: Fonts.oxygen, fontSize: 16, color: AppColors.textgrey }}>{l10n.letsKnowAboutYou}</Box>}
            <Heading text={l10n.myPosition} />
            {pickingPosition ? (
              spinner("position-busy")
            ) : (
              <AppTextField
                controller={positionController}
                hint={l10n.enterAddress}
                readonly
                ariaLabel={l10n.myPosition}
                onTap={() => pick(setPickingPosition, positionController, setPosition)}
                validator={(text) => (text === "" ? l10n.pleaseEnterAddress : undefined)}
              />
            )}
            <Heading text={l10n.myMeansOfTransport} />
            <DropDownMultiSelect<TransportsModel>
              options={catalogue}
              selectedValues={selected}
              hint={l10n.selectTransportMedium}
              onChanged={(list) => setSelected([...list])}
              validator={(first) => (first === undefined ? l10n.pleaseEnterMeansOfTransport : undefined)}
            />
            <Heading text={l10n.areaOfInterest} />
            {pickingArea ? (
              spinner("area-busy")
            ) : (
              <AppTextField
                controller={areaController}
                hint={l10n.selectAreaOfIntrest}
                readonly
                ariaLabel={l10n.areaOfInterest}
                onTap={() => pick(setPickingArea, areaController, setArea)}
                validator={(text) => (text === "" ? l10n.pleaseSelectArea : undefined)}
              />
            )}
            <Heading text={l10n.radiusOfInterest} />
            <Box sx={{ px: "12px" }}>
              <Slider
                value={sliderRadius(String(radius))}
                min={0}
                max={100}
                step={5}
                marks
                valueLabelDisplay="auto"
                valueLabelFormat={(value) => `${Math.round(value)}${l10n.km}`}
                aria-label={l10n.radiusOfInterest}
                onChange={(_event, value) => setRadius(value as number)}
                // The thumb is drawn 20 pixels wide; its invisible ring, what a thumb takes, is 44.
                sx={{ color: AppColors.primarygreen, "& .MuiSlider-thumb::after": { width: 44, height: 44 } }}
              />
            </Box>
          </AppForm>
        </Box>
      </Box>
      <Box sx={{ p: "16px", maxWidth: 500, width: "100%", mx: "auto", boxSizing: "border-box" }}>
        {saving.busy ? spinner("saving") : <CommonButtonWidget text={isFirstTime ? l10n.continueLabel : l10n.setButton} onTap={onButton} />}
      </Box>
    </Box>
  );
}
