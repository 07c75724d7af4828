import { useCallback, useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { currentL10n, useL10n } from "../../l10n/l10n";
import type { IntroductionModel } from "../../models/introductionModel";
import { IntroductionResponse } from "../../response/introduction_response";
import { AppColors } from "../../utilities/app_colors";
import { useFirstScreenShown } from "../../utilities/first_screen_shown";
import { useNavigator } from "../../utilities/navigator";
import { useServerCall } from "../../utilities/server_call";
import { Utility } from "../../utilities/utility";
import { CommonButtonWidget } from "../../widgets/common_button_widget";
import { HtmlView } from "../../widgets/html_view";
import { useLazyCarousel } from "../../widgets/lazy_carousel";
import { introductionRequest } from "../../utilities/api/first_screen_calls";
import { LazySignInScreen } from "./lazy_screens";

const lightGreen = "#72DC69";
const dotGrey = "#9E9E9E";
/** How long pages may take before the logo shows in their place. */
const LOGO_AFTER_MS = 500;

type LoadState = "loading" | "loaded" | "failed";

/**
 * The introduction shown to a signed-out user: the server's pages, one at a time, paged by the
 * two buttons at the bottom or by swiping; "Continue" on the last page opens the sign-in in
 * place of everything. When no pages can be had, the screen offers to try again or to go on.
 */
export function OnbordingScreen() {
  const nav = useNavigator();
  const l10n = useL10n();
  const [pages, setPages] = useState<IntroductionModel[]>([]);
  const [state, setState] = useState<LoadState>("loading");
  const [index, setIndex] = useState(0);
  // The pager's code comes once the first screen is up, and starts at the page the buttons may
  // have moved to meanwhile.
  const [emblaRef, emblaApi] = useLazyCarousel({ startIndex: index, duration: 10 });
  // The other pages' pictures are asked for once the first screen is up, not beside its own.
  const settled = useFirstScreenShown();

  const scope = useServerCall();
  // The logo stands in for pages that take a while; pages that come at once are not preceded by
  // a flash of it (nor by its download, which would share the connection with them).
  const [slowLoad, setSlowLoad] = useState(false);
  useEffect(() => {
    if (state !== "loading") return;
    const timer = setTimeout(() => setSlowLoad(true), LOGO_AFTER_MS);
    return () => clearTimeout(timer);
  }, [state]);

  const getOnBoading = useCallback(async () => {
    setState("loading");
    // A retry replaces the load before it.
    const outcome = await scope.call(
      {
        ...introductionRequest,
        read: IntroductionResponse,
        accepted: (response) => response.status === "1" && (response.data ?? []).length > 0,
        toasts: { unreadable: true, refused: currentL10n().error },
      },
      { slot: "pages" },
    );
    if (outcome === undefined) return;
    if (outcome.kind !== "ok") {
      setState("failed");
      return;
    }
    setPages(outcome.response.data ?? []);
    setIndex(0);
    setState("loaded");
  }, [scope]);

  useEffect(() => {
    void getOnBoading();
  }, [getOnBoading]);

  // The pager reports the page it comes to rest on; buttons and dots follow it.
  useEffect(() => {
    if (!emblaApi) return;
    const onSelect = () => setIndex(emblaApi.selectedScrollSnap());
    emblaApi.on("select", onSelect);
    return () => {
      emblaApi.off("select", onSelect);
    };
  }, [emblaApi]);

  const last = pages.length - 1;
  const openSignIn = () => void nav.pushAndRemoveUntil(<LazySignInScreen />);

  const onLeft = () => {
    if (index !== 0) {
      setIndex(index - 1);
      emblaApi?.scrollPrev();
    } else {
      setIndex(last);
      emblaApi?.scrollTo(last, true);
    }
  };

  const onRight = () => {
    if (index === last) openSignIn();
    if (index < last) setIndex(index + 1);
    emblaApi?.scrollNext();
  };

  const buttonPadding = { left: 8, right: 8, top: 12, bottom: 12 };
  const noPages = pages.length === 0;

  return (
    <Box
      data-screen="OnbordingScreen"
      sx={{ flex: 1, minHeight: "100dvh", display: "flex", flexDirection: "column", backgroundColor: AppColors.textgrey }}
    >
      <Box sx={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {noPages ? (
          <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 3, p: 3 }}>
            {(state === "failed" || slowLoad) && <img src="/assets/images/zelvilogo.png" alt="Zelvi" width={160} />}
            {state === "failed" && (
              <Typography sx={{ color: AppColors.white, fontSize: 18, textAlign: "center" }}>{l10n.introductionUnavailable}</Typography>
            )}
          </Box>
        ) : (
          <>
            <Box ref={emblaRef} sx={{ flex: 1, overflow: "hidden" }}>
              <Box sx={{ display: "flex", height: "100%" }}>
                {pages.map((page, i) => (
                  <IntroductionPage key={page.id ?? `page-${i}`} page={page} current={i === index} picture={i === index || settled} />
                ))}
              </Box>
            </Box>
            <Box
              aria-hidden
              data-testid="onboarding-dots"
              sx={{ position: "absolute", left: 0, right: 0, bottom: 16, display: "flex", justifyContent: "center", gap: 1 }}
            >
              {pages.map((page, i) => dotContainer(i, i === index, page.id ?? i))}
            </Box>
          </>
        )}
      </Box>
      <Box sx={{ display: "flex", px: 1, pb: 1 }}>
        <Box sx={{ flex: 1 }}>
          {noPages ? (
            state === "loading" ? (
              <Box sx={{ height: 80, display: "flex", alignItems: "center", justifyContent: "center" }}>
                <Box sx={{ width: 56, height: 56, borderRadius: "50%", backgroundColor: AppColors.white }}>{Utility.progress()}</Box>
              </Box>
            ) : (
              <CommonButtonWidget text={l10n.retry} buttonColor={lightGreen} buttonPadding={buttonPadding} onTap={() => void getOnBoading()} />
            )
          ) : (
            <CommonButtonWidget text={index !== 0 ? l10n.previous : l10n.skip} buttonColor={lightGreen} buttonPadding={buttonPadding} onTap={onLeft} />
          )}
        </Box>
        <Box sx={{ flex: 1 }}>
          {noPages ? (
            <CommonButtonWidget text={l10n.continueText} buttonPadding={buttonPadding} onTap={openSignIn} />
          ) : (
            <CommonButtonWidget text={index === last ? l10n.continueText : l10n.next} buttonPadding={buttonPadding} onTap={onRight} />
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** The indicator dot of one page: white for the page shown, grey for the others. */
function dotContainer(index: number, current: boolean, key: number) {
  return (
    <Box
      key={key}
      data-dot={index}
      data-current={current || undefined}
      sx={{ width: 10, height: 10, borderRadius: "50%", backgroundColor: current ? AppColors.white : dotGrey }}
    />
  );
}

/** A page of the introduction; `picture` false leaves its picture out, for now. */
function IntroductionPage(props: { page: IntroductionModel; current: boolean; picture: boolean }) {
  const { page } = props;
  return (
    <Box
      role="group"
      aria-roledescription="slide"
      aria-hidden={props.current ? undefined : true}
      sx={{ flex: "0 0 100%", minWidth: 0, overflowY: "auto", px: 3, pt: 3, pb: 6, boxSizing: "border-box", color: AppColors.white }}
    >
      <Box sx={{ display: "flex", justifyContent: "flex-end", minHeight: 140 }}>
        {props.picture && page.imageUrl !== undefined && page.imageUrl !== "" && (
          <img src={page.imageUrl} alt="" width={120} height={140} style={{ width: 120, height: 140, objectFit: "fill" }} />
        )}
      </Box>
      <Typography component="h1" sx={{ mt: 3, fontSize: 28, fontWeight: 700, color: AppColors.white }}>
        {page.title ?? ""}
      </Typography>
      <HtmlView html={page.description ?? ""} bodyStyle={{ fontSize: 18 }} sx={{ mt: 2, color: AppColors.white }} />
    </Box>
  );
}
