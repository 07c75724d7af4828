/*
 * Collects the limits, places, transport, date and radius of a request filter and pops them as one
 * record. On mount it loads the transport catalogue and afterwards copies the given filter into
 * the controllers and state, so the pre-fill depends on that load. The place fields go through
 * `pickPlace`, which opens the location picker at the device position. `onSet` gathers the form
 * for `appliedFilter`, while the back button builds its result from the prop and so ignores edits.
 */
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Slider from "@mui/material/Slider";
import { useL10n } from "../../l10n/l10n";
import type { FilterData } from "../../models/filter_data";
import { notApplied } from "../../models/filter_data";
import type { TransportsModel } from "../../models/transports_model";
import { loadTransportCatalogue } from "../../utilities/api/catalogue";
import { AppColors } from "../../utilities/app_colors";
import { useNavigator } from "../../utilities/navigator";
import type { LatLng, PlaceData } from "../../utilities/place_data";
import { useServerCall } from "../../utilities/server_call";
import { useTextEditingController, type TextEditingController } from "../../utilities/text_editing_controller";
import { Utility } from "../../utilities/utility";
import { AppTextField } from "../../widgets/app_text_field";
import { CommonButtonWidget } from "../../widgets/common_button_widget";
import { CustomDropDownWidget } from "../../widgets/custom_drop_down_widget";
import { CustomTimer } from "../../widgets/custom_timer";
import { Fonts } from "../../widgets/widget_style";
import { appliedFilter, dateTimeText, filterRadiusEnd, filterTransportChoices, transportPlaceholder } from "./rider_forms";
import { LazyLocationPicker } from "../requests/lazy_screens";
import { TitledBackBar } from "../../widgets/titled_back_bar";

/** The green of the radius slider. */
const sliderColor = "#52CA58";

function Label(props: { text: string }) {
  return <Box sx={{ fontFamily: Fonts.oxygen, fontWeight: 700, fontSize: 15, color: AppColors.textblack, mt: "14px", mb: "6px" }}>{props.text}</Box>;
}

/**
 * The Rider's request filter. It always closes with a `FilterData`: "Set" hands back the form as
 * applied; the back button hands back the filter in force, not applied. (The browser's back
 * resolves the page with nothing; the map reads that as the same not-applied copy.)
 */
export function FilterScreen(props: { filterData?: FilterData }) {
  const { filterData } = props;
  const nav = useNavigator();
  const l10n = useL10n();
  const scope = useServerCall();
  const fromController = useTextEditingController();
  const toController = useTextEditingController();
  const weightController = useTextEditingController();
  const heightController = useTextEditingController();
  const widthController = useTextEditingController();
  const lengthController = useTextEditingController();
  // The current time is the default date; it is taken once, when the screen mounts, and a given
  // filter replaces it.
  const [date, setDate] = useState(() => dateTimeText(new Date()));
  // Two thumbs, but the filter takes its radius from the second value alone; the first is not
  // handed on.
  const [range, setRange] = useState<[number, number]>([0, 100]);
  // The whole place is kept beside the address shown in the controller, since the filter record
  // carries the place and not just its text.
  const [fromPlace, setFromPlace] = useState<PlaceData | undefined>(undefined);
  const [toPlace, setToPlace] = useState<PlaceData | undefined>(undefined);
  // Made once and kept, so that the same object serves as the first choice, as an entry of the
  // list and as the fallback when a lookup finds nothing.
  const [placeholder] = useState(() => transportPlaceholder(l10n));
  const [transports, setTransports] = useState<TransportsModel[]>([]);
  const [chosen, setChosen] = useState<TransportsModel>(placeholder);
  // The means of transport, then the pre-fill from the filter in force.
  useEffect(() => {
    // Gets the list as an argument because `transports` in this closure is still the empty list of
    // the first render, even after `setTransports`.
    const setdata = (list: readonly TransportsModel[]) => {
      // Without a filter the defaults stand: empty limits, the current time, the placeholder and a
      // radius of 100.
      if (!filterData) return;
      fromController.text = filterData.from?.address ?? "";
      toController.text = filterData.to?.address ?? "";
      setFromPlace(filterData.from);
      setToPlace(filterData.to);
      // A filter without a date gives an empty text here, not the current time.
      setDate(filterData.date ?? "");
      heightController.text = filterData.maxHeight ?? "";
      lengthController.text = filterData.maxLength ?? "";
      weightController.text = filterData.maxWeight ?? "";
      widthController.text = filterData.maxWidth ?? "";
      // The filter stores an id while the form holds the entry, so the id is looked up in the
      // loaded list. An id that is not in the list falls back to the placeholder.
      setChosen(list.find((t) => t.id === filterData.transportId) ?? placeholder);
      // A filter with the radius "35.0" gives the range [0, 35].
      setRange([0, filterRadiusEnd(filterData)]);
    };
    const getTransport = async () => {
      const entries = await loadTransportCatalogue(scope);
      // Undefined means that no list could be had. The form then keeps its defaults, and Set still
      // works from them.
      if (entries === undefined) return;
      // An empty catalogue offers no choices, not even the placeholder, but the other fields are
      // still pre-filled; the lookup in the empty list leaves the placeholder chosen.
      if (entries.length === 0) {
        setTransports([]);
        setdata([]);
        return;
      }
      const list = filterTransportChoices(entries, placeholder);
      setTransports(list);
      setdata(list);
    };
    void getTransport();
    // Loaded once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Serves both place fields. Without a device position, or once the scope has closed, the picker
  // does not open and the field keeps its value. Leaving the picker without a choice changes
  // nothing either.
  const pickPlace = (controller: TextEditingController, setPlace: (place: PlaceData) => void) => {
    const onPosition = (position: LatLng | undefined) => {
      if (!scope.isOpen || !position) return;
      void nav.push(
        <LazyLocationPicker
          initialLatLng={position}
          onPicked={(place) => {
            // The text and the place are set together: the text is what the field shows, the place
            // is what `onSet` hands over.
            controller.text = place.address ?? "";
            setPlace(place);
          }}
        />,
      );
    };
    // A rejected lookup becomes a call without a position, which ends quietly in the check above.
    new Utility().getCurrentLocation(onPosition).catch(() => onPosition(undefined));
  };

  // Nothing is validated here: the limits are passed as typed, and `appliedFilter` turns them into
  // the record, for example a text of blanks into an absent limit. When the placeholder is chosen,
  // the record has no transport id.
  const onSet = () => {
    nav.pop(
      appliedFilter({
        weight: weightController.text,
        height: heightController.text,
        width: widthController.text,
        length: lengthController.text,
        from: fromPlace,
        to: toPlace,
        date,
        radius: range[1],
        transportId: chosen.id,
      }),
    );
  };

  // Shared by the bubble over the thumb and the text for screen readers, so both state the same
  // distance.
  const kmLabel = (value: number) => `${Math.round(value)} ${l10n.km}`;
  // The dropdown deals in titles, and a chosen title is turned back into the first entry that
  // bears it. Two entries with one title could not be told apart, so the list must hold each title
  // once.
  const titles = transports.map((t) => t.title ?? "");
  // An entry without a title shows the first title of the list, so that the dropdown's current
  // item is one of its items.
  const shownTitle = chosen.title ?? titles[0] ?? "";

  return (
    <Box data-screen="FilterScreen" sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", backgroundColor: AppColors.lightgreen }}>
      <TitledBackBar title={l10n.filterTitle} onBack={() => nav.pop(notApplied(filterData))} titleSx={{ fontFamily: Fonts.oxygen }} />
      <Box sx={{ flex: 1, overflowY: "auto", px: "16px", pb: "16px" }}>
        <Box sx={{ maxWidth: 400, mx: "auto", display: "flex", flexDirection: "column" }}>
          <Label text={l10n.from} />
          <AppTextField controller={fromController} hint={l10n.from} readonly ariaLabel={l10n.from} onTap={() => pickPlace(fromController, setFromPlace)} />
          <Label text={l10n.to} />
          <AppTextField controller={toController} hint={l10n.to} readonly ariaLabel={l10n.to} onTap={() => pickPlace(toController, setToPlace)} />
          <Label text={l10n.maxWeightKg} />
          <AppTextField controller={weightController} hint={l10n.maxWeight} keyboardType="number" ariaLabel={l10n.maxWeightKg} />
          <Label text={l10n.maxHeightCm} />
          <AppTextField controller={heightController} hint={l10n.maxHeight} keyboardType="number" ariaLabel={l10n.maxHeightCm} />
          <Label text={l10n.maxWidthCm} />
          <AppTextField controller={widthController} hint={l10n.maxWidth} keyboardType="number" ariaLabel={l10n.maxWidthCm} />
          <Label text={l10n.maxLenghtCm} />
          <AppTextField controller={lengthController} hint={l10n.maxLenght} keyboardType="number" ariaLabel={l10n.maxLenghtCm} />
          <Label text={l10n.meansOfTransport} />
          <CustomDropDownWidget
            items={titles}
            currentItem={titles.length === 0 ? undefined : shownTitle}
            ariaLabel={l10n.meansOfTransport}
            onChanged={(title) => setChosen(transports.find((t) => t.title === title) ?? placeholder)}
          />
          <Label text={l10n.filterDate} />
          <CustomTimer isDate padding={0} width="100%" ariaLabel={l10n.filterDate} onChanged={setDate} />
          <Label text={l10n.radiusOfInterest} />
          <Box sx={{ px: "12px" }}>
            <Slider
              value={range}
              min={0}
              max={100}
              step={5}
              marks
              valueLabelDisplay="auto"
              valueLabelFormat={kmLabel}
              getAriaValueText={kmLabel}
              getAriaLabel={(index) => `${l10n.radiusOfInterest} ${index + 1}`}
              onChange={(_event, value) => setRange(value as [number, number])}
              sx={{ color: sliderColor }}
            />
          </Box>
        </Box>
      </Box>
      <Box sx={{ p: "16px", maxWidth: 400, width: "100%", mx: "auto", boxSizing: "border-box" }}>
        <CommonButtonWidget text={l10n.setButton} onTap={onSet} />
      </Box>
    </Box>
  );
}
