import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import { useL10n } from "../../l10n/l10n";
import { settings } from "../../utilities/api/content";
import { AppColors } from "../../utilities/app_colors";
import { useNavigator } from "../../utilities/navigator";
import { useServerCall, type Envelope } from "../../utilities/server_call";
import { Utility } from "../../utilities/utility";
import { HtmlView } from "../../widgets/html_view";
import { TitledBackBar } from "../../widgets/titled_back_bar";

/** A reply of GET "settings": its entries, of which the first one's "value" is shown. */
export interface SettingsReply extends Envelope {
  readonly data?: readonly { readonly value?: string }[];
}

export interface SettingsTextPageProps<R extends SettingsReply> {
  screen: string;
  title: string;
  /** The settings type asked for ("PRIVACY", "TERMS"). */
  type: string;
  read: (json: unknown) => R;
  /** The message when a failure reply has none. */
  fallbackMessage: string;
  /** Whether the title stays above the scrolling text (else it scrolls with it). */
  fixedTitle: boolean;
}

/**
 * A legal text kept by the server as HTML (privacy policy, terms): loaded when the page opens,
 * the first entry shown through the sanitising view, "No Data" when that entry is empty.
 */
export function SettingsTextPage<R extends SettingsReply>(props: SettingsTextPageProps<R>) {
  const { type, read, fallbackMessage } = props;
  const nav = useNavigator();
  const l10n = useL10n();
  const scope = useServerCall();
  const [loading, setLoading] = useState(true);
  const [entry, setEntry] = useState<{ value?: string } | undefined>(undefined);

  useEffect(() => {
    const load = async () => {
      setLoading(true);
      const outcome = await scope.call(
        settings(type, read, {
          accepted: (reply) => reply.status === "1" && (reply.data?.length ?? 0) > 0,
          toasts: { refused: fallbackMessage, unreadable: fallbackMessage },
        }),
        { slot: "load" },
      );
      if (outcome === undefined) return;
      if (outcome.kind === "ok") setEntry(outcome.response.data?.[0]);
      setLoading(false);
    };
    void load();
  }, [scope, type, read, fallbackMessage]);

  const value = entry?.value ?? "";
  const title = (
    <Box component="h1" sx={{ m: 0, px: "16px", pb: "10px", fontSize: 22, fontWeight: 700, color: AppColors.textblack }}>
      {props.title}
    </Box>
  );
  return (
    <Box data-screen={props.screen} sx={{ height: "100dvh", display: "flex", flexDirection: "column", backgroundColor: AppColors.lightgreen }}>
      <TitledBackBar onBack={() => nav.pop()} />
      {props.fixedTitle && title}
      <Box sx={{ position: "relative", flex: 1, minHeight: 0, overflowY: "auto" }}>
        {!props.fixedTitle && title}
        {value !== "" && <HtmlView html={value} sx={{ px: "16px", pb: "20px" }} />}
        {loading && <Box sx={{ position: "absolute", inset: 0, display: "flex" }}>{Utility.progress()}</Box>}
        {!loading && entry !== undefined && value === "" && <Box sx={{ minHeight: 200, display: "flex" }}>{Utility.noDataWidget(l10n.noData)}</Box>}
      </Box>
    </Box>
  );
}
