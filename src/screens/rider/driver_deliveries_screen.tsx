/*
 * Shows a form for a rider's planned path and posts it either as a new path or under a saved id.
 * On opening, the transport catalogue, the cached user and today's delivery count load side by
 * side, and the form appears as soon as either server request answers. A tap on a place field
 * first asks for the device position and then opens the map picker, which fills the text and the
 * place together. Set validates, posts once, then waits for a position before popping with true.
 * Refs hold what those late callbacks must read at the time they run, not at the render that
 * created them.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Slider from "@mui/material/Slider";
import LocationOn from "@mui/icons-material/LocationOn";
import NearMe from "@mui/icons-material/NearMe";
import { currentL10n, useL10n } from "../../l10n/l10n";
import type { AppLocalizations } from "../../l10n/app_localizations";
import type { TransportsModel } from "../../models/transports_model";
import type { UserModel } from "../../models/user_model";
import type { UserPathModel } from "../../models/user_path_model";
import { todaysDeliveries } from "../../utilities/api/account";
import { loadTransportCatalogue } from "../../utilities/api/catalogue";
import { pathSaveAddress, savePath } from "../../utilities/api/rider";
import { AppColors } from "../../utilities/app_colors";
import { useBusyFlag } from "../../utilities/busy_flag";
import { useIsCurrentPage, useNavigator } from "../../utilities/navigator";
import type { LatLng, PlaceData } from "../../utilities/place_data";
import { useServerCall } from "../../utilities/server_call";
import { useTextEditingController, type TextEditingController } from "../../utilities/text_editing_controller";
import { Utility } from "../../utilities/utility";
import { AppForm, useFormKey } from "../../widgets/app_form";
import { AppTextField } from "../../widgets/app_text_field";
import { CustomCheckBoxWidget } from "../../widgets/custom_check_box_widget";
import { DriverDeliverItemWidget } from "../../widgets/driver_deliver_item_widget";
import { DropDownMultiSelect } from "../../widgets/drop_down_multi_select";
import { LazyLocationPicker } from "../requests/lazy_screens";
import { initialPathInputs, pathFormFields, selectedFromCatalogue, weekdayKeys, type WeekdayKey, type Weekdays } from "./path_form";
import { TitledBackBar } from "../../widgets/titled_back_bar";

export interface DriverDeliveriesScreenProps {
  /** The saved path being changed; none for a new path. */
  userPath?: UserPathModel;
  /**
   * Text the "from" field starts with in an edit; a new path ignores it and starts empty.
   */
  startName?: string;
  /**
   * The same for the "to" field.
   */
  endName?: string;
  /**
   * Decides whether the saved values are read at all and, together with `pathId`, which address
   * the save goes to.
   */
  isEdit: boolean;
  /** The saved path's id as decimal text. */
  pathId?: string;
}

function weekdayLabel(key: WeekdayKey, t: AppLocalizations): string {
  // Typed as a full `Record`, so a key added to `WeekdayKey` does not compile until it has a label
  // here.
  const labels: Record<WeekdayKey, string> = {
    mon: t.pathMon,
    tue: t.pathTue,
    wed: t.pathWed,
    thu: t.pathThu,
    fri: t.pathFri,
    sat: t.pathSat,
    sun: t.pathSun,
    daily: t.pathDaily,
  };
  return labels[key];
}

/** The header: the deliveries left today, or the business plan's end with unlimited deliveries. */
export function deliveriesHeader(user: UserModel | undefined, acceptedDeliveriesToday: string | undefined, t: AppLocalizations): string {
  // Only an exact 0 selects the daily count; any other value gives the business text, with a blank
  // date when `planEndDate` is absent.
  if (user?.isBusinessAccount === 0) {
    // An unknown count is left out before joining, so no doubled blank appears: with "3" the
    // English text is "today you have 3 delivers Left", without it "today you have delivers Left".
    return [t.pathTodayYouHave, acceptedDeliveriesToday, t.pathDeliversLeft].filter((part) => part !== undefined).join(" ");
  }
  // The header box is styled `pre-line`, which turns the "\n" into a line break and swallows the
  // blanks around it.
  return `${t.pathBusinessUntil} ${user?.planEndDate ?? ""} \n ${t.pathUnlimitedDeliveries}`;
}

function Label(props: { children: ReactNode }) {
  return <Box sx={{ fontWeight: 700, fontSize: 16, mt: 2, mb: 1 }}>{props.children}</Box>;
}

/**
 * Creates a planned path of the Rider, or changes a saved one: the two places, the means of
 * transport, the radius, round trip, recurrence and weekdays. Closes with true after a save.
 */
export function DriverDeliveriesScreen(props: DriverDeliveriesScreenProps) {
  const { isEdit, userPath, pathId } = props;
  const nav = useNavigator();
  const l10n = useL10n();
  const scope = useServerCall();
  const formKey = useFormKey();
  // Computed once for the life of the screen. It seeds the states below and also tells the day
  // tiles which of them start selected, so it must not change while the form is open.
  const [initial] = useState(() => initialPathInputs(isEdit ? userPath : undefined));
  const startText = useTextEditingController(isEdit ? (props.startName ?? "") : "");
  const endText = useTextEditingController(isEdit ? (props.endName ?? "") : "");
  // In an edit both places stay undefined until one is picked anew, so a field can show a saved
  // name while its place is undefined.
  const [startPlace, setStartPlace] = useState<PlaceData | undefined>(undefined);
  const [endPlace, setEndPlace] = useState<PlaceData | undefined>(undefined);
  const [radius, setRadius] = useState(initial.radius);
  const [roundTrip, setRoundTrip] = useState(initial.roundTrip);
  const [recurring, setRecurring] = useState(initial.recurring);
  const [weekdays, setWeekdays] = useState<Weekdays>(initial.weekdays);
  const [catalogue, setCatalogue] = useState<TransportsModel[]>([]);
  // The chosen entries; in an edit they are filled only when the catalogue has arrived, since the
  // saved path is matched against it.
  const [selection, setSelection] = useState<TransportsModel[]>([]);
  const [cachedUser, setCachedUser] = useState<UserModel | undefined>(undefined);
  const [acceptedToday, setAcceptedToday] = useState<string | undefined>(undefined);
  // Cleared by the first of the two server requests to answer, so the form can show before the
  // other one is back.
  const [loading, setLoading] = useState(true);
  const [startPicking, setStartPicking] = useState(false);
  const [endPicking, setEndPicking] = useState(false);
  const saving = useBusyFlag();
  // Set once a save has been accepted: pressing "Set" again closes the screen, it does not save twice.
  const saved = useRef(false);
  // Several position callbacks may be under way after repeated presses of Set; the first to
  // succeed sets this, and the rest then leave the stack alone.
  const closing = useRef(false);
  const isCurrent = useIsCurrentPage();
  // `closeAfterSave` reads this from a callback that may run many renders later, where the plain
  // `isCurrent` would still hold the value of its own render.
  const isCurrentNow = useRef(isCurrent);
  // Without a dependency list this runs after each commit, before the browser paints, so the ref
  // follows the latest render.
  useLayoutEffect(() => {
    isCurrentNow.current = isCurrent;
  });

  useEffect(() => {
    void (async () => {
      const entries = await loadTransportCatalogue(scope);
      // No answer to use: loading is left as it is, for the other request to clear.
      if (entries === undefined) return;
      setLoading(false);
      // An empty catalogue still lets the form show, but with nothing to choose from, Set cannot
      // get past its check for a transport.
      if (entries.length === 0) return;
      setCatalogue(entries);
      if (isEdit) setSelection(selectedFromCatalogue(entries, userPath));
    })();
    // The read may finish after the screen has closed, in which case the user is dropped.
    void Utility.getUser().then((user) => scope.isOpen && setCachedUser(user));
    void (async () => {
      const outcome = await scope.call(
        todaysDeliveries({ toasts: { unreadable: currentL10n().error } }),
        { slot: "detail" },
      );
      if (outcome === undefined) return;
      setLoading(false);
      // The count is taken only when the answer carries data. An accepted answer without data is
      // toasted with its own message, or with the general error text if it has none.
      if (outcome.kind === "ok" && outcome.response.data) setAcceptedToday(outcome.response.acceptedDeliveriesToday);
      else if (outcome.kind === "ok") Utility.toast(outcome.response.message ?? currentL10n().error);
    })();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shared by both fields. The spinner replaces the field while the position is fetched, so it
  // cannot be tapped again and open a second picker.
  const pickPlace = (setPicking: (busy: boolean) => void, text: TextEditingController, setPlace: (place: PlaceData) => void) => {
    setPicking(true);
    // Receives the position, or undefined on failure. The spinner ends either way, but without a
    // position the picker does not open and the field keeps its text.
    const onPosition = (position: LatLng | undefined) => {
      if (!scope.isOpen) return;
      setPicking(false);
      if (!position) return;
      void nav.push(
        <LazyLocationPicker
          initialLatLng={position}
          onPicked={(place) => {
            // Place and text are set together: the text is what validation looks at, the place is
            // what the save sends.
            setPlace(place);
            text.text = place.address ?? "";
          }}
        />,
      );
    };
    // A rejected request takes the same way out as a missing position; otherwise the field would
    // remain a spinner.
    new Utility().getCurrentLocation(onPosition).catch(() => onPosition(undefined));
  };

  // Radius and weekdays keep their values. The picked places stay in state too, but the emptied
  // texts fail validation, so both must be picked again, and thereby replaced, before a save.
  const skip = () => {
    startText.clear();
    endText.clear();
    setSelection([]);
    setRoundTrip(false);
    setRecurring(false);
  };

  /** Closes with true once the device has a position, as after every accepted save. */
  const closeAfterSave = () => {
    new Utility()
      .getCurrentLocation((position) => {
        // Popping acts on whatever page is on top, so it happens only while this screen is open
        // and in front. Without a position the screen stays, and a further press of Set tries
        // again through `saved`.
        if (!position || closing.current || !scope.isOpen || !isCurrentNow.current) return;
        closing.current = true;
        nav.pop(true);
      })
      .catch(() => {});
  };

  // Reached only after `set` has validated the form. The order matters: an accepted save is only
  // closed, a missing address is reported before the busy flag is taken, and just then is the
  // request sent.
  const addUserPath = async () => {
    if (saved.current) {
      closeAfterSave();
      return;
    }
    const address = pathSaveAddress(isEdit, pathId);
    // An edit with an empty `pathId` ends here, with a toast and no request.
    if (address === undefined) {
      Utility.toast(currentL10n().somethingWentWrong);
      return;
    }
    // Taken after the early returns, so that each successful `begin` is paired with the `end` in
    // `finally`.
    if (!saving.begin()) return;
    try {
      const fields = pathFormFields({ startPlace, endPlace, radius, roundTrip, recurring, weekdays, transports: selection });
      const outcome = await scope.call(savePath(address, fields, { toasts: { success: true, unreadable: true } }));
      // A refused or dropped save leaves `saved` false and the input untouched, so the next press
      // of Set posts again.
      if (outcome?.kind !== "ok") return;
      saved.current = true;
      closeAfterSave();
    } finally {
      saving.end();
    }
  };

  const set = () => {
    // Presses during a save are ignored entirely, so they cannot raise the "fill details" toast
    // either.
    if (saving.isBusy()) return;
    // Validation runs before the transport is looked at, so that empty places show their messages
    // even if the transport is missing as well.
    const valid = formKey.currentState?.validate() ?? false;
    // The transport choice is not part of the form, so it has no message of its own and is covered
    // by the toast alone.
    if (valid && selection.length > 0) void addUserPath();
    else Utility.toast(currentL10n().pathFillDetails);
  };

  // The field is read-only: its text comes from the saved name or the picker, and typing cannot
  // make it differ from the picked place. Its validator asks only for a non-empty text.
  const placeField = (
    text: TextEditingController,
    hint: string,
    icon: ReactNode,
    picking: boolean,
    message: string,
    onTap: () => void,
  ) =>
    picking ? (
      <Box sx={{ height: 56, display: "flex" }}>{Utility.progress()}</Box>
    ) : (
      <AppTextField
        controller={text}
        hint={hint}
        ariaLabel={hint}
        readonly
        onTap={onTap}
        prefixIcon={
          <Box sx={{ width: 32, height: 32, borderRadius: "50%", backgroundColor: AppColors.greyshade300, display: "flex", alignItems: "center", justifyContent: "center" }}>
            {icon}
          </Box>
        }
        validator={(value) => (value.length === 0 ? message : undefined)}
      />
    );

  return (
    <Box data-screen={`DriverDeliveriesScreen:${isEdit ? "edit" : "new"}`} sx={{ flex: 1, minHeight: "100dvh", display: "flex", flexDirection: "column" }}>
      <TitledBackBar title={l10n.pathHiDriver} onBack={() => nav.pop()} position="sticky" background={AppColors.white} color="inherit" titleSx={{ fontWeight: 600 }} />
      {loading ? (
        <Box data-testid="editor-loading" sx={{ flex: 1, display: "flex" }}>
          {Utility.progress()}
        </Box>
      ) : (
        <>
          <Box sx={{ flex: 1, overflowY: "auto", px: 2, pb: 2 }}>
            <Box data-testid="deliveries-header" sx={{ textAlign: "center", fontWeight: 700, whiteSpace: "pre-line", mt: 1 }}>
              {deliveriesHeader(cachedUser, acceptedToday, l10n)}
            </Box>
            <Box sx={{ mt: 1, color: AppColors.textgrey }}>{l10n.pathInvitation}</Box>
            <AppForm formKey={formKey}>
              <Label>{l10n.from}</Label>
              {placeField(startText, l10n.from, <LocationOn fontSize="small" />, startPicking, l10n.pathFillFrom, () =>
                pickPlace(setStartPicking, startText, setStartPlace),
              )}
              <Label>{l10n.to}</Label>
              {placeField(endText, l10n.to, <NearMe fontSize="small" />, endPicking, l10n.pathFillTo, () => pickPlace(setEndPicking, endText, setEndPlace))}
            </AppForm>
            <Label>{l10n.pathMeansOfTransport}</Label>
            <DropDownMultiSelect options={catalogue} selectedValues={selection} hint={l10n.selectTransportMedium} onChanged={(list) => setSelection([...list])} />
            <Label>{l10n.pathRadiusOfInterest}</Label>
            <Box sx={{ px: 1 }}>
              <Slider
                aria-label={l10n.pathRadiusOfInterest}
                value={radius}
                min={0}
                max={100}
                step={5}
                valueLabelDisplay="auto"
                valueLabelFormat={(value) => `${Math.round(value)} ${l10n.km}`}
                onChange={(_event, value) => setRadius(value as number)}
                sx={{ color: AppColors.primarygreen }}
              />
            </Box>
            <CustomCheckBoxWidget label={l10n.pathRoundTrip} value={roundTrip} onChanged={() => setRoundTrip((on) => !on)} />
            <CustomCheckBoxWidget label={l10n.pathSaveAsRecurring} value={recurring} onChanged={() => setRecurring((on) => !on)} />
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 1 }}>
              {weekdayKeys.map((key) => (
                <DriverDeliverItemWidget
                  key={key}
                  title={weekdayLabel(key, l10n)}
                  isSelected={initial.weekdays[key] === "1"}
                  onChanged={(value) => setWeekdays((days) => ({ ...days, [key]: value }))}
                />
              ))}
            </Box>
          </Box>
          <Box sx={{ display: "flex", position: "sticky", bottom: 0 }}>
            <ButtonBase onClick={skip} sx={{ flex: 1, py: 2, backgroundColor: AppColors.primarygreen, color: AppColors.white, fontSize: 18, fontWeight: 700 }}>
              {l10n.skip}
            </ButtonBase>
            <ButtonBase onClick={set} sx={{ flex: 1, py: 2, backgroundColor: "#72DC69", color: AppColors.white, fontSize: 18, fontWeight: 700 }}>
              {saving.busy ? Utility.progress() : l10n.pathSet}
            </ButtonBase>
          </Box>
        </>
      )}
    </Box>
  );
}
