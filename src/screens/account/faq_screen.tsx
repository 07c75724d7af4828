/*
 * Shows a paged list of questions as expandable tiles, loading further pages as the reader reaches
 * the end. `usePagedList` drives `fetchFaqPage` and holds the rows; the screen wraps the final row
 * in a `LastRowWatch`, which reports its visibility back to the list. The fetcher turns a server
 * outcome into the two answers the list tells apart: an array of rows, or undefined for a page
 * that failed.
 */
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import ArrowBack from "@mui/icons-material/ArrowBack";
import { useL10n } from "../../l10n/l10n";
import type { FAQModel } from "../../models/faqModel";
import { faqPage } from "../../utilities/api/content";
import { AppColors } from "../../utilities/app_colors";
import { useNavigator } from "../../utilities/navigator";
import { callServer } from "../../utilities/server_call";
import { currentL10n } from "../../l10n/l10n";
import { usePagedList, type PageFetcher } from "../../utilities/use_paged_list";
import { ExpansionTileWidget } from "../../widgets/expansion_tile_widget";
import { HtmlView } from "../../widgets/html_view";
import { LastRowWatch } from "../../widgets/paged_list_view";
import { Utility } from "../../utilities/utility";

/**
 * One page of questions. A refused page shows the server's message (or "error") and is not asked
 * for again: the counter stays past it, and the list stays open. An empty page ends the list.
 */
export const fetchFaqPage: PageFetcher<FAQModel> = async (page, perPage, stillWanted) => {
  const outcome = await callServer(
    faqPage(page, perPage, {
      // The status is compared as the text "1", and the data must be present but may be empty: an
      // empty array passes here and reaches the list as a page without rows, while a missing one
      // counts as a refusal.
      accepted: (reply) => reply.status === "1" && reply.data !== undefined,
      toasts: { offline: false, refused: currentL10n().error, unreadable: true },
    }),
    stillWanted,
  );
  return outcome?.kind === "ok" ? (outcome.response.data ?? []) : undefined;
};

/** The frequently asked questions, five a page, each opening to its answer. */
export function FAQScreen() {
  const nav = useNavigator();
  const l10n = useL10n();
  const list = usePagedList(fetchFaqPage, { perPage: 5, failedPage: "keep" });
  // With 5 rows this is 4, so row 4 carries the watch; once 5 more arrive it is 9, and row 4 is
  // drawn as a plain box under its own id. With no rows it is -1, which matches no index.
  const last = list.rows.length - 1;

  // Shared by the watched last row and the plain ones, so a question looks the same when it stops
  // being last.
  const row = (faq: FAQModel) => (
    <ExpansionTileWidget title={faq.title ?? ""}>
      <Box sx={{ px: "16px", pb: "12px" }}>{faq.description ? <HtmlView html={faq.description} /> : null}</Box>
    </ExpansionTileWidget>
  );

  return (
    <Box data-screen="FAQScreen" sx={{ height: "100dvh", overflowY: "auto", backgroundColor: AppColors.lightgreen, p: "10px 16px", boxSizing: "border-box" }}>
      <IconButton edge="start" aria-label={l10n.back} onClick={() => nav.pop()}>
        <ArrowBack />
      </IconButton>
      <Box component="h1" sx={{ m: 0, fontSize: 24, fontWeight: 700, color: AppColors.textblack }}>
        {l10n.faqs}
      </Box>
      <Box sx={{ mt: "6px", color: AppColors.textgrey }}>{l10n.questionAnswered}</Box>
      <Box component="h2" sx={{ mt: "18px", mb: "10px", fontSize: 18, fontWeight: 700, color: AppColors.darkgreen }}>
        {l10n.generalQuestion}
      </Box>
      <Box data-testid="faq-list" sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
        {list.rows.map((faq, index) =>
          index === last ? (
            <LastRowWatch key={`last-${index}`} onChange={list.onLastRowVisibility}>
              {row(faq)}
              {list.isLoadingMore && <Box sx={{ py: "10px" }}>{Utility.progress()}</Box>}
            </LastRowWatch>
          ) : (
            <Box key={faq.id ?? `i${index}`}>{row(faq)}</Box>
          ),
        )}
      </Box>
      {list.isLoading && <Box sx={{ py: "20px" }}>{Utility.progress()}</Box>}
      {!list.isLoading && list.rows.length === 0 && <Box sx={{ minHeight: 200, display: "flex" }}>{Utility.noDataWidget(l10n.noData)}</Box>}
    </Box>
  );
}
