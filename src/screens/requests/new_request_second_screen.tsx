/*
 * Shows the second step of the shipment request wizard and turns its inputs into a price
 * calculation. On opening, three option lists load side by side and receiveOptions fills the
 * inputs from them, preselecting an edited request's values. Typed texts live in controllers, the
 * other choices in state, and the chosen transports in one array that is changed in place.
 * Calculate runs onCalculate, which sets the messages; addParcelRequest then sends the inputs
 * through request_form and opens step 3 with the composed request and two prices. The form stays
 * mounted, though hidden, until the first list answers and during a calculation.
 */
import { useCallback, useEffect, useReducer, useState } from "react";
import Box from "@mui/material/Box";
import ArrowDropDown from "@mui/icons-material/ArrowDropDown";
import Delete from "@mui/icons-material/Delete";
import { isValid, parse } from "date-fns";
import { useL10n } from "../../l10n/l10n";
import type { ParcelDetailModel } from "../../models/parcel_details_model";
import type { RequestModel } from "../../models/request_model";
import type { TransportsModel } from "../../models/transports_model";
import type { UserModel } from "../../models/user_model";
import { optionList } from "../../utilities/api/catalogue";
import { calculatePrice } from "../../utilities/api/requests";
import { AppColors } from "../../utilities/app_colors";
import { useBusyFlag } from "../../utilities/busy_flag";
import { useNavigator } from "../../utilities/navigator";
import { tryParseInt } from "../../utilities/numbers";
import type { PlaceData } from "../../utilities/place_data";
import { useServerCall } from "../../utilities/server_call";
import { Utility } from "../../utilities/utility";
import { AppForm, useFormKey } from "../../widgets/app_form";
import { AppTextField } from "../../widgets/app_text_field";
import { CommonButtonWidget } from "../../widgets/common_button_widget";
import { CustomDropDownWidget } from "../../widgets/custom_drop_down_widget";
import { CustomTimer, type TimeOfDay } from "../../widgets/custom_timer";
import { DropDownMultiSelect } from "../../widgets/drop_down_multi_select";
import { useTextEditingController } from "../../utilities/text_editing_controller";
import { calculatedRequest, calculationForm, priceRangeOf, type CalculationInputs } from "./request_form";
import { LazyThirdRequestScreen, LazyUserSelectionScreen } from "./lazy_screens";
import { FieldLabel, WizardFrame } from "./wizard_frame";
import { pickTimeText, showDeleteRequestDialog } from "./wizard_dialogs";

export interface NewRequestSecondScreenProps {
  /** Step 1's own parcel rows (not a copy); only read here. */
  parcels: ParcelDetailModel[];
  /** The request being changed; none for a new request. */
  request?: RequestModel;
  fromPlace: PlaceData;
  toPlace: PlaceData;
  /** Step 1's estimated travel time: "HH:mm", or an edited request's "h:m" or "Not specified". */
  estimatedTime: string;
}

type OptionPath = "typology" | "material" | "transport";

/** Hour and minute of a "h:m" text, each 0 when it is no whole number. */
export function timeOfDay(text: string): TimeOfDay {
  // "9:5" gives 9 and 5. "Not specified" has no colon, so minute is undefined and both parts fall
  // back to 0.
  const [hour, minute] = text.split(":");
  return { hour: tryParseInt(hour) ?? 0, minute: tryParseInt(minute) ?? 0 };
}

/** A pick-up bound that was never chosen, or chosen as midnight. */
function isUnsetWindow(text: string): boolean {
  // Exact texts are compared, not times. "00:00" is what both bounds start with on a new request,
  // so an untouched picker counts as unset and onCalculate refuses it.
  return text === "" || text === "0:0" || text === "00:00";
}

/** A stored latest delivery date split into its day ("yyyy-MM-dd") and its time of day. */
export function splitEndDate(endDate: string | undefined): { date?: string; time: string } {
  if (endDate === undefined) return { time: "" };
  // "2099-05-10 18:30" gives the date 2099-05-10 and the time 18:30. An empty text splits into one
  // empty part, so the date is undefined and the time "".
  const [date = "", time = ""] = endDate.trim().split(/\s+/);
  // The pattern checks the shape of the day and not the calendar, so dateOf still has to test
  // validity. A day in another shape is dropped while the time beside it is kept.
  return { date: /^\d{4}-\d{2}-\d{2}$/.test(date) ? date : undefined, time };
}

function dateOf(text: string | undefined): Date | undefined {
  if (text === undefined) return undefined;
  // parse answers an Invalid Date instead of throwing, so "2099-02-31" has to be caught by
  // isValid. The day comes out as local midnight, which keeps it on the same calendar day as the
  // text.
  const date = parse(text, "yyyy-MM-dd", new Date());
  return isValid(date) ? date : undefined;
}

/** Step 2 of the request wizard: typology, material, dates, pick-up window, transports, description, addressee; the price calculation. */
export function NewRequestSecondScreen(props: NewRequestSecondScreenProps) {
  const { parcels, request, fromPlace, toPlace, estimatedTime } = props;
  const nav = useNavigator();
  const l10n = useL10n();

  // fillInitialData: an edited request's values are the inputs' first values.
  const [stored] = useState(() => splitEndDate(request?.endDate));
  // An empty list, before its answer or after a refusal, keeps the typology input off the form.
  // The id then stays undefined and calculationForm leaves its key out. The material list works
  // the same way.
  const [typologyList, setTypologyList] = useState<TransportsModel[]>([]);
  const [materialList, setMaterialList] = useState<TransportsModel[]>([]);
  const [transportList, setTransportList] = useState<TransportsModel[]>([]);
  // Ids are held as text, such as "2"; titleOf and idOf convert between this text and the titles
  // that the drop-down shows.
  const [selectedTypologyId, setSelectedTypologyId] = useState<string | undefined>(undefined);
  const [selectedMaterialId, setSelectedMaterialId] = useState<string | undefined>(undefined);
  // The multi-select adds to and removes from this very list.
  const [selectedTransports] = useState<TransportsModel[]>(() => []);
  // Changing selectedTransports in place does not make React render again, so the multi-select's
  // onChanged bumps this counter to show the new choice.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [deliveryDate, setDeliveryDate] = useState<string | undefined>(stored.date);
  const maxTimeController = useTextEditingController(stored.time);
  const [pickupStart, setPickupStart] = useState(request?.startTime ?? "00:00");
  const [pickupEnd, setPickupEnd] = useState(request?.endTime ?? "00:00");
  const descriptionController = useTextEditingController(request?.description ?? "");
  // The user object is what counts: its id is sent and the validator tests it. The controller
  // below holds just the name on display, so both must be set together.
  const [selectedAddressee, setSelectedAddressee] = useState<UserModel | undefined>(request?.validator);
  const addresseeController = useTextEditingController(request?.validator?.name ?? "");
  // The option lists open the screen on the spinner; the first answer shows the form.
  const [isLoading, setIsLoading] = useState(true);
  // The calculation has a flag of its own: a late option list cannot end it, and a second press does nothing.
  const calculating = useBusyFlag();
  const [deliveryDateError, setDeliveryDateError] = useState<string | undefined>(undefined);
  const [pickupStartError, setPickupStartError] = useState<string | undefined>(undefined);
  const [pickupEndError, setPickupEndError] = useState<string | undefined>(undefined);
  const formKey = useFormKey();
  const scope = useServerCall();

  // The callback must keep its identity between renders, since the loading effect depends on it: a
  // new function on each render would fetch the three lists again each time.
  const receiveOptions = useCallback(
    (path: OptionPath, items: TransportsModel[]) => {
      // Titles must be unique because the drop-downs report a title and idOf looks the id up by
      // it. From 1 "Box", 2 "Box", 3 "Pallet" the options 1 and 3 remain; options without a title
      // are left out.
      const listed: TransportsModel[] = [];
      for (const item of items) {
        if (item.title === undefined || listed.some((option) => option.title === item.title)) continue;
        listed.push(item);
      }
      if (path === "transport") {
        setTransportList(listed);
        // Stored ids 6 and 2 against options 2, 4, 6 preselect 2 and 6, in the order of the list.
        // A new request has no stored ids, so its selection is left alone.
        const storedIds = (request?.transports ?? []).map((t) => t.id);
        if (storedIds.length > 0) {
          // splice swaps the contents and not the array, so the validator and the multi-select see
          // the stored choice. The render comes from setTransportList above.
          selectedTransports.splice(0, selectedTransports.length, ...listed.filter((option) => storedIds.includes(option.id)));
        }
        return;
      }
      const storedId = path === "typology" ? request?.tipology : request?.material;
      // A new request skips the search, because its undefined storedId would match an option
      // without an id, and takes the first item. So does an edited request whose stored id is not
      // in the list. items[0] needs a non-empty list, which the accepted test in load asks for.
      const chosen = (request && items.find((item) => item.id === storedId)) || items[0];
      // A missing id stays undefined instead of becoming the text "undefined", which
      // calculationForm would send as an id.
      const id = chosen.id === undefined ? undefined : String(chosen.id);
      if (path === "typology") {
        setTypologyList(listed);
        setSelectedTypologyId(id);
      } else {
        setMaterialList(listed);
        setSelectedMaterialId(id);
      }
    },
    [request, selectedTransports],
  );

  // getInitialData: the three option lists, side by side, once when the screen opens. A refused
  // or unreadable list leaves its input out; each answer (or its absence) shows the form.
  useEffect(() => {
    const load = async (path: OptionPath): Promise<void> => {
      const outcome = await scope.call(
        optionList(path, { accepted: (reply) => reply.status === "1" && (reply.data ?? []).length > 0, toasts: { refused: false } }),
      );
      if (outcome === undefined) return;
      if (outcome.kind === "ok" && outcome.response.data) receiveOptions(path, outcome.response.data);
      // Failed outcomes reach this line as well, so a refused list cannot hold the form back.
      // Setting false again for a later answer changes nothing.
      setIsLoading(false);
    };
    // The calls are started without being awaited. Their answers may come in any order because
    // each path writes its own state.
    for (const path of ["typology", "transport", "material"] as const) void load(path);
  }, [scope, receiveOptions]);

  const titleOf = (list: TransportsModel[], id: string | undefined) => list.find((o) => o.id !== undefined && String(o.id) === id)?.title ?? "";
  const idOf = (list: TransportsModel[], title: string) => {
    const id = list.find((o) => o.title === title)?.id;
    return id === undefined ? undefined : String(id);
  };

  const chooseMaxTime = async () => {
    maxTimeController.text = await pickTimeText(nav);
  };

  const chooseAddressee = () => {
    void nav.push(
      <LazyUserSelectionScreen
        onSelect={(user) => {
          addresseeController.text = user.name ?? "";
          setSelectedAddressee(user);
        }}
      />,
    );
  };

  // Built at the moment of the press, so the controllers' current texts are read. transports and
  // parcels are passed as the live arrays; calculatedRequest later copies the transports list.
  const inputs = (): CalculationInputs => ({
    fromPlace,
    toPlace,
    estimatedTime,
    addressee: selectedAddressee,
    typologyId: selectedTypologyId,
    materialId: selectedMaterialId,
    deliveryDate,
    maxTime: maxTimeController.text,
    pickupStart,
    pickupEnd,
    description: descriptionController.text,
    transports: selectedTransports,
    parcels,
  });

  // addParcelRequest: the price calculation, then step 3 with what was sent.
  const addParcelRequest = async () => {
    if (!calculating.begin()) return;
    const sent = inputs();
    const outcome = await scope.call(calculatePrice(calculationForm(sent), { toasts: { refused: l10n.somethingWentWrong, unreadable: true } }));
    // Ended before the outcome is looked at, so a failure brings the form back and Calculate can
    // be pressed again.
    calculating.end();
    if (outcome?.kind !== "ok") return;
    // Without both prices there is nothing to set a price against.
    const range = priceRangeOf(outcome.response.data);
    // Data of ["10", "15"] goes on to step 3 with 10 and 15; [12] comes with a successful reply
    // but stops here with a toast.
    if (!range) {
      Utility.toast(l10n.noPriceSuggested);
      return;
    }
    void nav.push(
      <LazyThirdRequestScreen
        request={calculatedRequest(sent)}
        editedRequest={request}
        parcels={parcels}
        priceFrom={range.priceFrom}
        priceTo={range.priceTo}
      />,
    );
  };

  const onCalculate = () => {
    // The checks all run before the decision, so one press shows the messages together instead of
    // one at a time.
    const dateError = deliveryDate === undefined || deliveryDate === "" ? l10n.enterValidEndDate : undefined;
    const startError = isUnsetWindow(pickupStart) ? l10n.enterValidStartDuration : undefined;
    const endError = isUnsetWindow(pickupEnd) ? l10n.enterValidEndDuration : undefined;
    setDeliveryDateError(dateError);
    setPickupStartError(startError);
    setPickupEndError(endError);
    // Called on a line of its own: behind the && below it would be skipped after a date error, and
    // the text fields would stay unmarked. Without a mounted form the answer is false and nothing
    // is sent.
    const valid = formKey.currentState?.validate() ?? false;
    if (valid && !dateError && !startError && !endError) void addParcelRequest();
  };

  const busy = isLoading || calculating.busy;

  return (
    <WizardFrame
      screen="NewRequestSecondScreen"
      title={l10n.newRequestSecondTitle}
      bottomBar={
        <Box sx={{ display: busy ? "none" : "flex", gap: "10px", px: "15px", py: "10px" }}>
          <Box sx={{ width: 70, flexShrink: 0 }}>
            <CommonButtonWidget
              ariaLabel={l10n.deleteRequestTitle}
              buttonColor="#72DC69"
              icon={<Delete sx={{ color: AppColors.white }} />}
              onTap={() => showDeleteRequestDialog(nav, l10n)}
            />
          </Box>
          <Box sx={{ flex: 1 }}>
            <CommonButtonWidget text={l10n.calculate} onTap={onCalculate} />
          </Box>
        </Box>
      }
    >
      {busy && (
        <Box data-testid="step-loading" sx={{ flex: 1, display: "flex", minHeight: 300 }}>
          {Utility.progress()}
        </Box>
      )}
      {/* Hidden, not dropped, while busy: every input and message is there again afterwards. */}
      <Box sx={{ display: busy ? "none" : "block" }}>
        <AppForm formKey={formKey}>
          {typologyList.length > 0 && (
            <>
              <FieldLabel id="request-typology-label">{l10n.typology}</FieldLabel>
              <CustomDropDownWidget
                ariaLabel={l10n.typology}
                items={typologyList.map((o) => o.title ?? "")}
                currentItem={titleOf(typologyList, selectedTypologyId)}
                icon={ArrowDropDown}
                fontSize={15}
                removeBorder
                onChanged={(title) => setSelectedTypologyId(idOf(typologyList, title))}
              />
            </>
          )}
          {materialList.length > 0 && (
            <>
              <FieldLabel>{l10n.material}</FieldLabel>
              <CustomDropDownWidget
                ariaLabel={l10n.material}
                items={materialList.map((o) => o.title ?? "")}
                currentItem={titleOf(materialList, selectedMaterialId)}
                icon={ArrowDropDown}
                fontSize={15}
                removeBorder
                onChanged={(title) => setSelectedMaterialId(idOf(materialList, title))}
              />
            </>
          )}

          <FieldLabel>{l10n.endDateToDelivery}</FieldLabel>
          <CustomTimer
            isDate
            padding={0}
            width="100%"
            date={dateOf(deliveryDate)}
            error={deliveryDateError}
            ariaLabel={l10n.endDateToDelivery}
            onChanged={setDeliveryDate}
          />

          <FieldLabel>{l10n.endTimeLabel}</FieldLabel>
          <AppTextField
            controller={maxTimeController}
            hint={l10n.maximumDeliveryTime}
            enabled={false}
            removeBorder
            maxwidth={10000}
            onTap={() => void chooseMaxTime()}
            validator={(text) => (text.trim() === "" ? l10n.enterValidTime : undefined)}
          />

          <FieldLabel>{l10n.timeAvailabilityToPickUp}</FieldLabel>
          <Box sx={{ display: "flex", gap: "10px" }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <CustomTimer
                padding={0}
                width="100%"
                initialTime={timeOfDay(pickupStart)}
                error={pickupStartError}
                ariaLabel={l10n.pickupWindowStart}
                onChanged={setPickupStart}
              />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <CustomTimer
                padding={0}
                width="100%"
                initialTime={timeOfDay(pickupEnd)}
                error={pickupEndError}
                ariaLabel={l10n.pickupWindowEnd}
                onChanged={setPickupEnd}
              />
            </Box>
          </Box>

          {transportList.length > 0 && <FieldLabel>{l10n.selectTypeOfTransportAdpt}</FieldLabel>}
          <Box sx={{ mt: transportList.length > 0 ? 0 : "10px" }}>
            <DropDownMultiSelect
              options={transportList}
              selectedValues={selectedTransports}
              hint={l10n.selectTransportMedium}
              validator={() => (selectedTransports.length === 0 ? l10n.selectTransportMedium : undefined)}
              onChanged={() => rebuild()}
            />
          </Box>

          <FieldLabel htmlFor="request-description">{l10n.descriptionLabel}</FieldLabel>
          <AppTextField
            id="request-description"
            controller={descriptionController}
            hint={l10n.typeHere}
            maxLine={2}
            removeBorder
            fillcolor={AppColors.white}
            maxwidth={10000}
            validator={(text) => (text.trim() === "" ? l10n.enterValidDescription : undefined)}
          />

          <FieldLabel>{l10n.addressee}</FieldLabel>
          <AppTextField
            controller={addresseeController}
            hint={l10n.selectAddressee}
            enabled={false}
            removeBorder
            maxwidth={10000}
            onTap={chooseAddressee}
            validator={() => (selectedAddressee === undefined ? l10n.selectValidAddressee : undefined)}
          />
        </AppForm>
      </Box>
    </WizardFrame>
  );
}
