import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Rating from "@mui/material/Rating";
import Typography from "@mui/material/Typography";
import { currentL10n, useL10n } from "../../l10n/l10n";
import type { AppLocalizations } from "../../l10n/app_localizations";
import type { RequestModel } from "../../models/request_model";
import type { ValidatorQrScanModel } from "../../models/validator_qr_scan_model";
import { urlOpener } from "../../platform/url_opener";
import { addRating as addRatingCall } from "../../utilities/api/rider";
import { AppColors } from "../../utilities/app_colors";
import { useBusyFlag } from "../../utilities/busy_flag";
import { useNavigator } from "../../utilities/navigator";
import { formatDouble, tryParseDouble } from "../../utilities/numbers";
import type { LatLng } from "../../utilities/place_data";
import { useServerCall } from "../../utilities/server_call";
import { useTextEditingController } from "../../utilities/text_editing_controller";
import { UserType } from "../../utilities/user_enum";
import { Utility, assetUrl } from "../../utilities/utility";
import { AppForm, useFormKey } from "../../widgets/app_form";
import { AppTextField } from "../../widgets/app_text_field";
import { CommonButtonWidget } from "../../widgets/common_button_widget";
import { ellipsis } from "../../widgets/widget_style";
import { LazyChoiceSelectorScreen } from "../account/lazy_screens";
import { TitledBackBar } from "../../widgets/titled_back_bar";

const headerColor = "#2A2A28";
/** The toolkit's light green (green, shade 50). */
const pageColor = "#E8F5E9";

export interface RiderRatingScreenProps {
  /** The request handed over (pick-up, or a review from the status timeline). */
  request?: RequestModel;
  /** The delivery scan's result, used where no request is given. */
  scanResult?: ValidatorQrScanModel;
  /** The user being rated. */
  userId: number;
  /** The role of the user being rated. */
  userType: UserType;
  /** After the pick-up: the button also opens the directions to the delivery place. */
  goToDelivery?: boolean;
}

/** The body of "add-rating": the fetch of a stored rating sends only the two ids. */
export function ratingBody(userId: number, requestId: number | undefined, submit?: { review: string; rating: number }) {
  return {
    user_id: userId,
    request_id: requestId ?? null,
    ...(submit ? { review: submit.review, rating: formatDouble(submit.rating) } : {}),
  };
}

/** The public directions link from the device to the delivery place; undefined without both ends. */
export function deliveryDirectionsLink(position: LatLng | undefined, request: RequestModel | undefined): string | undefined {
  if (!position || request?.latitude2 === undefined || request.longitude2 === undefined) return undefined;
  return `https://www.google.com/maps/dir/${position.lat},${position.lng}/${request.latitude2},${request.longitude2}`;
}

function question(userType: UserType, t: AppLocalizations): string {
  switch (userType) {
    case UserType.creator:
      return t.ratingHowWasSender;
    case UserType.driver:
      return t.ratingHowWasRider;
    default:
      return t.ratingHowWasValidator;
  }
}

/** The header band: dark, its lower edge rising towards the middle. */
function MyArc(props: { height: number }) {
  const w = 1000;
  const h = props.height;
  return (
    <svg width="100%" height={h} viewBox={`0 0 ${w} ${h}`} preserveAspectRatio="none" aria-hidden style={{ display: "block" }}>
      <path d={`M0 0 L0 ${h - 32} Q${w / 2} ${h - 32 - 60.8} ${w} ${h - 32} L${w} 0 Z`} fill={headerColor} />
    </svg>
  );
}

/**
 * The rating of the other party of a shipment: stars in half steps and a feedback. On opening it
 * asks whether this pair has been rated for the request already, and then shows that rating
 * read-only. After the pick-up its button also opens the directions to the delivery place.
 */
export function RiderRatingScreen(props: RiderRatingScreenProps) {
  const { request, scanResult, userId, userType } = props;
  const goToDelivery = props.goToDelivery === true;
  const nav = useNavigator();
  const l10n = useL10n();
  const scope = useServerCall();
  const feedback = useTextEditingController();
  const formKey = useFormKey();
  const sending = useBusyFlag();
  const [rating, setRating] = useState(0);
  const [loading, setLoading] = useState(false);
  const [alreadyRated, setAlreadyRated] = useState(false);
  const [position, setPosition] = useState<LatLng | undefined>(undefined);
  const requestId = request ? request.id : scanResult?.id;

  // addRating: the fetch (`geRatingData`) sends the ids alone; the submit also the stars and the text.
  const addRating = async (geRatingData = true) => {
    if (geRatingData) setLoading(true);
    const outcome = await scope.call(
      addRatingCall(ratingBody(userId, requestId, geRatingData ? undefined : { review: feedback.text, rating }), {
        // A fetch that finds nothing is silent; a submit shows the server's answer either way.
        toasts: geRatingData ? { refused: false } : { success: true, unreadable: true },
      }),
      { slot: geRatingData ? "fetch" : "submit" },
    );
    if (outcome === undefined) return;
    if (geRatingData) setLoading(false);
    if (outcome.kind !== "ok" || !outcome.response.data) return;
    const data = outcome.response.data;
    setRating(tryParseDouble(data.rating) ?? 0);
    feedback.text = data.review ?? "";
    setAlreadyRated(true);
    // A sent rating is done with: the role choice takes its place, so back does not lead to it.
    if (!geRatingData && !goToDelivery) void nav.pushReplacement(<LazyChoiceSelectorScreen isFromLogin />);
  };

  useEffect(() => {
    void addRating(true);
    // initialSetup: the device position, for the directions after the pick-up.
    new Utility()
      .getCurrentLocation((found) => {
        if (scope.isOpen && found) setPosition(found);
      })
      .catch(() => {});
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = async () => {
    if (!formKey.currentState?.validate()) return;
    if (!sending.begin()) return;
    try {
      await addRating(false);
    } finally {
      sending.end();
    }
    if (!goToDelivery || !scope.isOpen) return;
    // The way to the delivery place opens whatever the rating's outcome: the parcel is on board.
    const link = deliveryDirectionsLink(position, request);
    if (link && (await urlOpener().canOpen(link))) await urlOpener().open(link);
  };

  const code = request ? request.code : scanResult?.code;
  const title = [l10n.ratingYourParcel, code, l10n.ratingHasBeenUnlocked].filter((part) => part).join(" ");
  const riderName = request ? request.rider?.name : scanResult?.rider?.name;
  const transport = (request ? request.transports?.[0]?.title : scanResult?.transports?.[0]?.title) ?? undefined;
  const riderLine = [riderName, transport ? `${l10n.by} ${transport}` : undefined].filter((part) => part).join(" ");
  const headerHeight = Math.round((typeof window === "undefined" ? 844 : window.innerHeight) / 2.8);

  return (
    <Box
      data-screen={`RiderRatingScreen:${userId}:${userType}`}
      sx={{ position: "relative", flex: 1, minHeight: "100dvh", display: "flex", flexDirection: "column", backgroundColor: pageColor }}
    >
      <TitledBackBar onBack={() => nav.pop()} position="sticky" background={headerColor} color={AppColors.white} />
      {loading ? (
        <Box sx={{ flex: 1, display: "flex" }}>{Utility.progress()}</Box>
      ) : (
        <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", pb: 4 }}>
          <Box sx={{ position: "relative", width: "100%" }}>
            <MyArc height={headerHeight} />
            <Box sx={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
              <img src={assetUrl("assets/images/box.png")} alt="" style={{ maxHeight: headerHeight * 0.6, maxWidth: "50%" }} />
            </Box>
          </Box>
          <Typography component="h1" sx={{ px: 2, mt: 2, fontSize: 28, fontWeight: 700, textAlign: "center", ...ellipsis(2) }}>
            {title}
          </Typography>
          {userType === UserType.driver && riderLine && (
            <Typography data-testid="rider-line" sx={{ mt: 1, fontSize: 18, color: AppColors.textgrey }}>
              {riderLine}
            </Typography>
          )}
          <Typography sx={{ mt: 2, fontSize: 20, fontWeight: 600 }}>{question(userType, l10n)}</Typography>
          <Rating
            name="rating"
            value={rating}
            precision={0.5}
            max={5}
            readOnly={alreadyRated}
            onChange={(_event, value) => setRating(value !== null && Number.isFinite(value) ? value : 0)}
            sx={{ mt: 1, fontSize: 40, color: AppColors.amber }}
          />
          <Box sx={{ width: "100%", px: 2, mt: 2, boxSizing: "border-box" }}>
            <Box sx={{ backgroundColor: AppColors.white, borderRadius: "20px", boxShadow: "0 2px 8px rgba(0,0,0,0.12)" }}>
              <AppForm formKey={formKey}>
                <AppTextField
                  controller={feedback}
                  hint={l10n.ratingWriteFeedback}
                  ariaLabel={l10n.ratingWriteFeedback}
                  hintTextSize={18}
                  hintColor={AppColors.greylight}
                  borderRadius={20}
                  textInputAction="done"
                  keyboardType="multiline"
                  maxLine={4}
                  // A sent feedback is read-only and reads in the text colour, not greyed out.
                  readonly={alreadyRated}
                  removeBorder
                  validator={(text) => (text.length === 0 ? currentL10n().ratingPleaseEnterFeedback : undefined)}
                />
              </AppForm>
            </Box>
          </Box>
          {!alreadyRated && (
            <Box sx={{ width: "100%", px: 2, mt: 3, boxSizing: "border-box" }}>
              <CommonButtonWidget text={goToDelivery ? l10n.ratingGoToDelivery : l10n.ratingOkay} onTap={() => void submit()} />
            </Box>
          )}
        </Box>
      )}
      {sending.busy && (
        <Box data-testid="rating-sending" sx={{ position: "absolute", inset: 0, display: "flex", zIndex: 3 }}>
          {Utility.progress()}
        </Box>
      )}
    </Box>
  );
}
