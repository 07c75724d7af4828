/*
 * Builds a user's profile from two loads that run side by side: an effect reads the signed-in user
 * and then fetches the viewed one, while usePagedList fetches the reviews. Each accepted page of
 * reviews with data also brings the header counts and the role summaries, so a refresh or another
 * type renews those too. While either load runs, a spinner replaces everything below the bar. A
 * report goes through a dialog whose note and busy flag belong to the screen, and the chat is
 * pushed as a page on top.
 */
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import PanToolRounded from "@mui/icons-material/PanToolRounded";
import { currentL10n, useL10n } from "../../l10n/l10n";
import { Creator } from "../../models/createrModel";
import type { UserModel } from "../../models/user_model";
import type { UserRatingModel } from "../../models/userRatingModel";
import { userDetails } from "../../utilities/api/account";
import { ratingPage, reportUser } from "../../utilities/api/rider";
import { AppColors } from "../../utilities/app_colors";
import { useBusyFlag } from "../../utilities/busy_flag";
import { useNavigator } from "../../utilities/navigator";
import { tryParseDouble } from "../../utilities/numbers";
import { callServer, useServerCall } from "../../utilities/server_call";
import { useTextEditingController } from "../../utilities/text_editing_controller";
import { usePagedList } from "../../utilities/use_paged_list";
import { Utility } from "../../utilities/utility";
import { AlertDialogBox } from "../../widgets/alert_dialog_box";
import { CommonButtonWidget } from "../../widgets/common_button_widget";
import { Custom_Review_widget } from "../../widgets/custom_review_widget";
import { InputBorders } from "../../widgets/field_outline";
import { LastRowWatch, PullToRefresh } from "../../widgets/paged_list_view";
import { RatingRequestWidget } from "../../widgets/rating_request_widget";
import { LazyChatDetailScreen } from "../messaging/lazy_screens";
import { TitledBackBar } from "../../widgets/titled_back_bar";

/** The review types of the drop-down; "All" sends no type. */
export const reviewTypes = ["All", "CREATOR", "VALIDATOR", "RIDER"] as const;
/**
 * Derived from the array, so a value added there reaches the type and the drop-down together.
 */
export type ReviewType = (typeof reviewTypes)[number];

/** The query of one page of a user's reviews. */
export function ratingQuery(userId: number, page: number, perPage: number, type: ReviewType): Record<string, string> {
  // For All the type key is left out altogether and not sent with an empty value.
  return { user_id: String(userId), page: String(page), per_page: String(perPage), ...(type === "All" ? {} : { type }) };
}

/** A count of the header: its text as a whole number, 0 when absent or no number. */
function countText(text: string | undefined): string {
  // The number is cut toward zero and not rounded: "12.9" reads 12.
  return String(Math.trunc(tryParseDouble(text) ?? 0));
}

interface Summaries {
  creator: Creator;
  rider: Creator;
  validator: Creator;
}

/**
 * The public profile of one user: his counts, his average rating in each role, and the reviews
 * he received, page by page and by role. Another user can chat with him or report him.
 */
export function UserRatingScreen(props: { userId: number }) {
  const { userId } = props;
  const nav = useNavigator();
  const l10n = useL10n();
  const scope = useServerCall();
  // Held while a report is being sent, so that a second press sends nothing.
  const reporting = useBusyFlag();
  // Lives in the screen and not in the dialog, so a note that was refused is still there when the
  // dialog is opened again.
  const note = useTextEditingController();
  // Covers the profile call alone; the reviews bring their own isLoading.
  const [loading, setLoading] = useState(false);
  const [signedIn, setSignedIn] = useState<UserModel | undefined>(undefined);
  const [viewed, setViewed] = useState<UserModel | undefined>(undefined);
  // Empty summaries fill the place until the first page arrives, so the header can be drawn
  // without asking whether they exist.
  const [summaries, setSummaries] = useState<Summaries>(() => ({ creator: new Creator(), rider: new Creator(), validator: new Creator() }));
  const [counts, setCounts] = useState<{ requests?: string; racing?: string }>({});
  const [selectedType, setSelectedType] = useState<ReviewType>("All");

  // getUserDetailsRating: one page of reviews; the summaries and counts come with every page.
  const reviews = usePagedList<UserRatingModel>(
    async (page, perPage, stillWanted) => {
      // The type comes from the current render, and the same value is the list's resetKey below: a
      // change starts the list again from page 1, so pages of two types do not mix. The call takes
      // the list's own stillWanted because the list decides which page's answer still counts.
      const outcome = await callServer(ratingPage(ratingQuery(userId, page, perPage, selectedType)), stillWanted);
      // A refusal, a lost connection and an answer no longer wanted all end here; undefined tells
      // the list that it got no page, unlike an empty array, which is a page without rows.
      if (outcome?.kind !== "ok") return undefined;
      const reply = outcome.response;
      // Accepted but without reviews to show: the server's word on it, like a refusal.
      if (!reply.data) {
        Utility.toast(reply.message);
        return undefined;
      }
      // The counts are replaced as a pair, so one that the reply lacks shows as 0. The summaries
      // below are merged role by role instead: a role that the reply leaves out keeps its former
      // values.
      setCounts({ requests: reply.requests, racing: reply.racing });
      setSummaries((was) => ({
        creator: reply.creator ?? was.creator,
        rider: reply.rider ?? was.rider,
        validator: reply.validator ?? was.validator,
      }));
      return reply.data ?? [];
    },
    // A failed page neither steps back nor ends the list: the next trigger asks for the page after it.
    { resetKey: selectedType, emptyPageStepsBack: false, failedPage: "keep" },
  );

  useEffect(() => {
    void (async () => {
      const me = await Utility.getUser();
      // The screen may have closed while the cache was read; nothing is set or sent in that case.
      if (!scope.isOpen) return;
      setSignedIn(me);
      setLoading(true);
      const outcome = await scope.call(
        userDetails(userId, { toasts: { unreadable: true } }),
        { slot: "profile" },
      );
      // No outcome means that the answer no longer matters, so neither the user nor the loading
      // state is touched.
      if (outcome === undefined) return;
      if (outcome.kind === "ok" && outcome.response.data) setViewed(outcome.response.data);
      else if (outcome.kind === "ok") Utility.toast(outcome.response.message);
      // Reached after a refusal or a lost connection as well, so the spinner does not stay. If the
      // first load fails, viewed is still undefined: the name is blank and the report icon stays
      // hidden.
      setLoading(false);
    })();
  }, [scope, userId]);

  // Sends the note as a report on the viewed user. The argument is the depth at which the dialog
  // lies on the navigator's stack, which tells after the call whether that dialog is still on top.
  const sendUserReport = async (dialogDepth: number) => {
    const t = currentL10n();
    // Tested before the busy flag is taken, so this early return has nothing to release.
    if (note.text.length === 0) {
      Utility.toast(t.profilePleaseEnterNote);
      return;
    }
    if (!reporting.begin()) return;
    try {
      const outcome = await scope.call(reportUser(userId, note.text, { toasts: { unreadable: true } }));
      // Without an accepted report the dialog stays open and the note is kept for another try; the
      // finally block still releases the flag.
      if (outcome?.kind !== "ok") return;
      // The dialog closes only if it is still the one on top.
      if (nav.depth() === dialogDepth) nav.pop();
      Utility.toast(outcome.response.message);
      // Cleared only after success, so the next report starts with an empty field.
      note.clear();
    } finally {
      // Runs on each way out of the try block. Without it, one refused report would block all
      // later ones on this screen.
      reporting.end();
    }
  };

  const openReport = () => {
    const t = currentL10n();
    // The depth that the dialog will have once it is shown. With the screen at depth 3 the dialog
    // lies at 4, and sendUserReport pops only while the depth is 4. If the user closes the dialog
    // during the call, the depth is back at 3 and the profile itself is not popped by mistake.
    const depth = nav.depth() + 1;
    void nav.showDialog(
      <AlertDialogBox
        title={t.profileReport}
        titleColor={AppColors.primarygreen}
        showIcon
        iconColor={AppColors.primarygreen}
        hideClose
        message={t.profileReportQuestion}
        showTextField
        controller={note}
        fieldHint={t.writeYourNote}
        maxLine={5}
        keyboardType="text"
        fieldBorder={InputBorders.none}
        firstButtonText={t.profileReport}
        firstButtonTap={() => void sendUserReport(depth)}
        buttonFontSize={19}
        maxwidth={180}
        cornerRadius={8}
        borderColor={AppColors.greylight}
      />,
    );
  };

  // Reads the cached user anew at the tap and hands that one to the chat. Nothing opens without a
  // cached user, without an id of the viewed user, or when the screen has closed during the read.
  const openChat = async () => {
    const me = await Utility.getUser();
    if (!me || viewed?.id === undefined || !scope.isOpen) return;
    void nav.push(<LazyChatDetailScreen otherUserId={viewed.id} currentUser={me} />);
  };

  // Needs both users to be known, so the icon appears only once the profile has proved to be
  // someone else's.
  const showReport = signedIn !== undefined && viewed !== undefined && signedIn.id !== viewed.id;
  const showChat = viewed?.id !== signedIn?.id;
  // An empty list gives -1, which matches no index.
  const last = reviews.rows.length - 1;
  // Star counts missing from a summary are drawn as "0", while the average and the total are
  // passed on as they are, absent or not.
  const summary = (title: string, s: Creator) => (
    <RatingRequestWidget
      title={title}
      avgRating={s.avgRating}
      totalRating={s.totalRating}
      fiveRating={s.fiveRating ?? "0"}
      fourRating={s.fourRating ?? "0"}
      threeRating={s.threeRating ?? "0"}
      twoRating={s.twoRating ?? "0"}
      oneRating={s.oneRating ?? "0"}
    />
  );
  const divider = <Box sx={{ width: "1px", height: 150, backgroundColor: AppColors.greyshade300, flexShrink: 0 }} />;

  // The last review is wrapped in a LastRowWatch, which reports its visibility to the list and so
  // asks for more. Its key holds the index: when a second page of ten arrives, the last index
  // moves from 9 to 19, and a fresh watch is mounted on the new last row while the old one becomes
  // a plain review. The spinner for further pages sits inside the watched row, below its review.
  return (
    <Box data-screen={`UserRatingScreen:${userId}`} sx={{ flex: 1, minHeight: "100dvh", display: "flex", flexDirection: "column", backgroundColor: AppColors.greylight + "33" }}>
      <TitledBackBar
        onBack={() => nav.pop()}
        position="sticky"
        background={AppColors.white}
        action={
          showReport && (
            <IconButton aria-label={l10n.profileReport} onClick={openReport} sx={{ color: AppColors.textgrey }}>
              <PanToolRounded />
            </IconButton>
          )
        }
      />
      {loading || reviews.isLoading ? (
        <Box data-testid="profile-loading" sx={{ flex: 1, display: "flex" }}>
          {Utility.progress()}
        </Box>
      ) : (
        <PullToRefresh onRefresh={reviews.refresh} sx={{ flex: 1, minHeight: 0 }}>
          <Box
            sx={{
              backgroundColor: AppColors.white,
              borderBottomLeftRadius: 20,
              borderBottomRightRadius: 20,
              boxShadow: "0 4px 8px rgba(0,0,0,0.08)",
              p: 2,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 1,
            }}
          >
            <Box sx={{ width: "100%", display: "flex", alignItems: "center", justifyContent: "space-around" }}>
              <Box sx={{ textAlign: "center" }}>
                <Box data-testid="requests-count" sx={{ fontSize: 24, fontWeight: 700 }}>
                  {countText(counts.requests)}
                </Box>
                <Box sx={{ color: AppColors.textgrey }}>{l10n.request}</Box>
              </Box>
              <Box sx={{ width: 80, height: 80 }}>{Utility.imageLoader("cover", viewed?.imageUrl, { placeholder: "assets/images/placeholder.png" })}</Box>
              <Box sx={{ textAlign: "center" }}>
                <Box data-testid="deliveries-count" sx={{ fontSize: 24, fontWeight: 700 }}>
                  {countText(counts.racing)}
                </Box>
                <Box sx={{ color: AppColors.textgrey }}>{l10n.profileRacing}</Box>
              </Box>
            </Box>
            <Box component="h1" sx={{ m: 0, fontSize: 20, fontWeight: 700 }}>
              {viewed?.name ?? ""}
            </Box>
            {showChat && (
              <Box sx={{ width: "100%", display: "flex", justifyContent: "center" }}>
                <CommonButtonWidget text={l10n.profileChat} maxwidth={200} onTap={() => void openChat()} />
              </Box>
            )}
            <Box sx={{ color: AppColors.textgrey, mt: 1 }}>{l10n.profileAvgRatings}</Box>
            <Box sx={{ width: "100%", display: "flex", alignItems: "center", gap: "4px" }}>
              {summary(l10n.profileAsCreator, summaries.creator)}
              {divider}
              {summary(l10n.profileAsRider, summaries.rider)}
              {divider}
              {summary(l10n.profileAsValidator, summaries.validator)}
            </Box>
          </Box>

          <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", px: 2, pt: 2, pb: 1 }}>
            <Box component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 700 }}>
              {l10n.profileRecentReviews}
            </Box>
            <Select
              size="small"
              value={selectedType}
              inputProps={{ "aria-label": l10n.profileReviewType }}
              onChange={(event) => setSelectedType(event.target.value as ReviewType)}
              sx={{ backgroundColor: AppColors.white, borderRadius: 2, color: AppColors.primarygreen, fontWeight: 700 }}
            >
              {reviewTypes.map((type) => (
                <MenuItem key={type} value={type} sx={{ color: AppColors.primarygreen, fontWeight: 700 }}>
                  {type}
                </MenuItem>
              ))}
            </Select>
          </Box>

          <Box sx={{ display: "flex", flexDirection: "column", gap: "10px", px: 2, pb: 3 }}>
            {reviews.rows.map((review, index) =>
              index === last ? (
                <LastRowWatch key={`last-${index}`} onChange={reviews.onLastRowVisibility}>
                  <Custom_Review_widget rating={review} />
                  {reviews.isLoadingMore && (
                    <Box data-testid="loading-more" sx={{ py: "10px" }}>
                      {Utility.progress()}
                    </Box>
                  )}
                </LastRowWatch>
              ) : (
                <Custom_Review_widget key={review.id ?? index} rating={review} />
              ),
            )}
            {reviews.rows.length === 0 && <Box sx={{ minHeight: 160, display: "flex" }}>{Utility.noDataWidget(l10n.noData)}</Box>}
          </Box>
        </PullToRefresh>
      )}
    </Box>
  );
}
