import { startTransition, useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Search from "@mui/icons-material/Search";
import { useL10n } from "../../l10n/l10n";
import type { UserModel } from "../../models/user_model";
import { DatabaseMethods } from "../../network/database_methods";
import { chatListPage } from "../../utilities/api/chat";
import { AppColors } from "../../utilities/app_colors";
import { devLog } from "../../utilities/dev_log";
import { useNavigator } from "../../utilities/navigator";
import { callServer, useServerCall } from "../../utilities/server_call";
import { useTextEditingController } from "../../utilities/text_editing_controller";
import { usePagedList, type PageFetcher } from "../../utilities/use_paged_list";
import { Utility } from "../../utilities/utility";
import { AppTextField } from "../../widgets/app_text_field";
import { InputBorders } from "../../widgets/field_outline";
import { PagedListView } from "../../widgets/paged_list_view";
import { Fonts, ellipsis } from "../../widgets/widget_style";
import { LazyChatDetailScreen } from "./lazy_screens";
import { TitledBackBar } from "../../widgets/titled_back_bar";

/** How long the search waits after the last key before it asks the server. */
export const searchDebounceMs = 900;

const placeholder = "assets/images/placeholder.png";
const searchOutline = InputBorders.outline({ radius: 25, color: AppColors.greyshade300, width: 1 });

/** The badge's text for an unread counter: none for 0 or no count, "9+" above 9. */
export function badgeText(value: unknown): string | undefined {
  if (typeof value !== "number" || !Number.isFinite(value) || value <= 0) return undefined;
  return value > 9 ? "9+" : String(value);
}

/** The query of one page of "chat": the search only when there is one after trimming. */
export function chatListQuery(page: number, perPage: number, search: string): Record<string, string> {
  const trimmed = search.trim();
  return { page: String(page), per_page: String(perPage), ...(trimmed ? { search: trimmed } : {}) };
}

export interface ChatListWidgetProps {
  id?: number;
  image: string;
  name: string;
  message: string;
  chat: string;
  /** The signed-in user, once read; the badge needs his id. */
  currentUser?: UserModel;
  onTap: () => void;
}

/** One conversation partner: picture with the live unread badge, name, the server's short text, the last message. */
export function ChatListWidget(props: ChatListWidgetProps) {
  const l10n = useL10n();
  const [unread, setUnread] = useState<string | undefined>(undefined);
  const viewerId = props.currentUser?.id;
  const partnerId = props.id;

  useEffect(() => {
    setUnread(undefined);
    if (viewerId === undefined || partnerId === undefined) return;
    const db = new DatabaseMethods();
    return db.getFields(db.generateUniqueKey(viewerId, partnerId)).subscribe(
      (doc) => setUnread(badgeText(doc.data?.[String(viewerId)])),
      (error) => {
        devLog("chat badge unavailable", String(error));
        setUnread(undefined);
      },
    );
  }, [viewerId, partnerId]);

  return (
    <ButtonBase
      data-testid="chat-row"
      onClick={props.onTap}
      sx={{ width: "100%", display: "flex", alignItems: "center", gap: "12px", p: "12px 16px", textAlign: "start", borderBottom: `1px solid ${AppColors.greyshade300}` }}
    >
      <Box sx={{ position: "relative", width: 50, height: 50, flexShrink: 0 }}>
        {Utility.imageLoader("cover", props.image, { placeholder })}
        {unread !== undefined && (
          <Box
            data-testid="unread-badge"
            aria-label={`${l10n.unreadMessages}: ${unread}`}
            sx={{
              position: "absolute",
              top: -2,
              right: -2,
              minWidth: 20,
              height: 20,
              px: "4px",
              boxSizing: "border-box",
              borderRadius: "10px",
              backgroundColor: AppColors.primarygreen,
              color: AppColors.white,
              fontSize: 11,
              fontWeight: 700,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {unread}
          </Box>
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: "4px" }}>
        <Box sx={{ display: "flex", alignItems: "flex-start", gap: "8px" }}>
          <Box sx={{ flex: 1, fontFamily: Fonts.oxygen, fontSize: 16, fontWeight: 700, color: AppColors.textblack, ...ellipsis(2) }}>{props.name}</Box>
          <Box sx={{ fontFamily: Fonts.oxygen, fontSize: 12, color: AppColors.textgrey, maxWidth: "40%", ...ellipsis(2) }}>{props.chat}</Box>
        </Box>
        <Box sx={{ fontFamily: Fonts.oxygen, fontSize: 14, color: AppColors.textgrey, ...ellipsis(1) }}>{props.message}</Box>
      </Box>
    </ButtonBase>
  );
}

/** The signed-in user's conversation partners, page by page, searchable. */
export function ChatScreen() {
  const nav = useNavigator();
  const l10n = useL10n();
  const searchController = useTextEditingController();
  const [user, setUser] = useState<UserModel | undefined>(undefined);
  // Each fired search is a new run, even for the same text: it starts the list again.
  const [searchRun, setSearchRun] = useState({ text: "" });
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const scope = useServerCall();

  useEffect(() => {
    const getuser = async () => {
      const read = await Utility.getUser().catch(() => undefined);
      if (scope.isOpen) setUser(read);
    };
    void getuser();
    return () => clearTimeout(debounce.current);
  }, [scope]);

  // getchatlist: one page of "chat"; a refused or failed page ends the list like an empty one.
  const search = searchRun.text;
  const getchatlist: PageFetcher<UserModel> = async (page, perPage, stillWanted) => {
    const outcome = await callServer(
      chatListPage(chatListQuery(page, perPage, search), {
        // The list checks the network itself and shows no message for a refused page.
        toasts: { offline: false, refused: false },
      }),
      stillWanted,
    );
    return outcome?.kind === "ok" ? (outcome.response.data ?? []) : undefined;
  };
  const list = usePagedList(getchatlist, { perPage: 10, resetKey: searchRun });

  const onSearchChanged = (text: string) => {
    clearTimeout(debounce.current);
    debounce.current = setTimeout(() => setSearchRun({ text }), searchDebounceMs);
  };

  const openChat = (partner: UserModel) => {
    if (!user || partner.id === undefined) return;
    // The row answers the tap at once; the conversation is drawn in the frames after it.
    const conversation = <LazyChatDetailScreen otherUserId={partner.id} currentUser={user} />;
    startTransition(() => void nav.push(conversation));
  };

  return (
    <Box data-screen="ChatScreen" sx={{ display: "flex", flexDirection: "column", height: "100dvh", backgroundColor: AppColors.white }}>
      <TitledBackBar
        title="Chat"
        onBack={() => nav.pop()}
        background={AppColors.white}
        titleSx={{ fontFamily: Fonts.oxygen, fontWeight: 600, color: AppColors.textblack }}
      >
        <Box sx={{ px: "20px", pb: "10px" }}>
          <AppTextField
            controller={searchController}
            hint={l10n.search}
            fillcolor={AppColors.white}
            maxwidth={10000}
            borderRadius={25}
            enableBorder={searchOutline}
            focusBorder={searchOutline}
            prefixIcon={<Search sx={{ color: AppColors.textgrey }} />}
            textInputAction="search"
            onChanged={onSearchChanged}
          />
        </Box>
      </TitledBackBar>
      <PagedListView
        list={list}
        gap={0}
        rowKey={(partner, index) => partner.id ?? `row-${index}`}
        emptyText={l10n.noFriends}
        rowsVersion={user}
        renderRow={(partner) => (
          <ChatListWidget
            id={partner.id}
            image={partner.imageUrl ?? ""}
            name={partner.name ?? ""}
            message={partner.pivot?.message ?? ""}
            chat={partner.pivot?.chat ?? ""}
            currentUser={user}
            onTap={() => openChat(partner)}
          />
        )}
      />
    </Box>
  );
}
