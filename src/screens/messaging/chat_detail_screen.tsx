import { startTransition, useEffect, useRef, useState, useSyncExternalStore, type MouseEvent } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import ArrowBack from "@mui/icons-material/ArrowBack";
import AttachFile from "@mui/icons-material/AttachFile";
import PhotoAlbum from "@mui/icons-material/PhotoAlbum";
import Send from "@mui/icons-material/Send";
import { useL10n } from "../../l10n/l10n";
import { UserModel } from "../../models/user_model";
import { DatabaseMethods, PictureTooLargeError, type ChatMessage } from "../../network/database_methods";
import { connectivity } from "../../platform/connectivity";
import { imagePicker } from "../../platform/image_picker";
import { userDetails } from "../../utilities/api/account";
import { sendChatNotification } from "../../utilities/api/chat";
import { AppColors } from "../../utilities/app_colors";
import { devLog } from "../../utilities/dev_log";
import { useConversationOnScreen } from "../../utilities/firebase_messaging_services";
import { useNavigator } from "../../utilities/navigator";
import { callServer, useServerCall } from "../../utilities/server_call";
import { useTextEditingController, type TextEditingController } from "../../utilities/text_editing_controller";
import { Utility } from "../../utilities/utility";
import { AppTextField } from "../../widgets/app_text_field";
import { Fonts, Shades, ellipsis, hitArea } from "../../widgets/widget_style";
import { LazyUserRatingScreen } from "../rider/lazy_screens";
import { MessageList, type MessageListHandle } from "./message_list";

export { bubbleOf } from "./message_list";

const placeholder = "assets/images/placeholder.png";

/** The push text of a message that carries a picture. */
export const imagePushText = "image received";

/**
 * The longest text a message may carry, in UTF-16 code units as the server counts them: the
 * server announces no longer one, so none is stored either.
 */
export const maxMessageLength = 2000;

/** Whether the field's text can go out as a message: something besides spaces, and not too long. */
export function isSendable(text: string): boolean {
  return text.trim() !== "" && text.length <= maxMessageLength;
}

// A press on a button of the input bar leaves the focus in the message field, so that a phone's
// keyboard stays open between messages.
const keepFocus = (event: MouseEvent) => event.preventDefault();

/** The limit under the field: the count as the text nears it, and a warning once it is over. */
function MessageLengthNote({ controller }: { controller: TextEditingController }) {
  const l10n = useL10n();
  const length = useSyncExternalStore(controller.subscribe, () => controller.text.length);
  if (length <= maxMessageLength * 0.9) return null;
  const over = length > maxMessageLength;
  return (
    <Box data-testid="message-length" sx={{ display: "flex", gap: 2, px: "12px", pt: "4px", fontSize: 12, lineHeight: 1.3 }}>
      <Box component="span" role={over ? "alert" : undefined} sx={{ flex: 1, color: "error.main" }}>
        {over ? l10n.messageTooLong : ""}
      </Box>
      <Box component="span" sx={{ color: over ? "error.main" : Shades.black54 }}>{`${length}/${maxMessageLength}`}</Box>
    </Box>
  );
}

/** The send button, disabled while the text is too long to go out. */
function SendButton({ controller, enabled, onSend }: { controller: TextEditingController; enabled: boolean; onSend: () => void }) {
  const l10n = useL10n();
  const tooLong = useSyncExternalStore(controller.subscribe, () => controller.text.length > maxMessageLength);
  return (
    <IconButton aria-label={l10n.sendMessage} disabled={!enabled || tooLong} onMouseDown={keepFocus} onClick={onSend} sx={{ color: AppColors.darkgreen }}>
      <Send />
    </IconButton>
  );
}

export interface ChatDetailScreenProps {
  otherUserId: number;
  currentUser: UserModel;
}

/** A partner id that names somebody else: a whole number above 0 that is not the viewer's. */
export function isValidPartner(otherUserId: number, viewerId: number | undefined): boolean {
  return Number.isSafeInteger(otherUserId) && otherUserId > 0 && otherUserId !== viewerId;
}

/** The one-to-one conversation with another user, live, with text and picture messages. */
export function ChatDetailScreen({ otherUserId, currentUser }: ChatDetailScreenProps) {
  const nav = useNavigator();
  const l10n = useL10n();
  const scope = useServerCall();
  const controller = useTextEditingController();
  const [partner, setPartner] = useState<UserModel | undefined>(undefined);
  const [isLoading, setIsLoading] = useState(false);
  const [isUploading, setIsUploading] = useState(false);
  const [pickedImage, setPickedImage] = useState<File | undefined>(undefined);
  const sending = useRef(false);
  const list = useRef<MessageListHandle>(null);
  // The tap that opens the conversation paints the screen's frame first; the messages are drawn
  // right after, so that the tap answers at once.
  const [filled, setFilled] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => startTransition(() => setFilled(true)))));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  const lastMessage = useRef("");
  // Its partner's pushes show here as messages, not as banners over them.
  useConversationOnScreen(otherUserId);

  const viewerId = currentUser.id;
  const valid = isValidPartner(otherUserId, viewerId);
  const chatId = new DatabaseMethods().generateUniqueKey(otherUserId, viewerId ?? 0);

  // sendReadReceipt: counters are merged without waiting; only for a signed-in viewer.
  const sendReadReceipt = (counters: Record<string, number>, reset = false) => {
    if (!valid || viewerId === undefined || Object.keys(counters).length === 0) return;
    void new DatabaseMethods().uploadFields(counters, reset, chatId);
  };

  // Opening: the partner's record, and the viewer's counter zeroed; zeroed again on leaving.
  // Opened offline, the record is asked for again once the device is back online.
  useEffect(() => {
    if (!valid) return;
    let loaded = false;
    const userdataApi = async () => {
      setIsLoading(true);
      const outcome = await scope.call(
        userDetails(otherUserId, { toasts: { refused: false } }),
        { slot: "partner" },
      );
      if (outcome === undefined) return;
      if (outcome.kind === "ok" && outcome.response.data) {
        loaded = true;
        setPartner(outcome.response.data);
      }
      setIsLoading(false);
    };
    void userdataApi();
    const stopWatching = connectivity().subscribe((online) => {
      if (online && !loaded) void userdataApi();
    });
    const resetOwn = () => {
      if (viewerId !== undefined) void new DatabaseMethods().uploadFields({ [String(viewerId)]: 0 }, true, chatId);
    };
    resetOwn();
    return () => {
      stopWatching();
      resetOwn();
    };
  }, [valid, scope, otherUserId, viewerId, chatId]);

  const sendNotification = async (message: string, userId: string) => {
    const call = sendChatNotification(userId, message, { toasts: { refused: false } });
    // A message stored after the screen closed is still announced, without a toast elsewhere.
    const outcome = scope.isOpen ? await scope.call(call) : await callServer({ ...call, toasts: { offline: false, refused: false } });
    if (outcome?.kind === "refused" && outcome.message && scope.isOpen) Utility.toast(outcome.message);
  };

  const sendMessage = async (options: { fileType?: string; fileUrl?: string } = {}) => {
    // The text is taken as it is now and the field cleared at once, so typing goes on meanwhile.
    const text = controller.text;
    controller.clear();
    // Your own message comes into view, wherever the list was scrolled.
    list.current?.scrollToNewest();
    const message: ChatMessage = {
      file_url: options.fileUrl ?? null,
      file_type: options.fileType ?? null,
      sender_name: currentUser.name ?? null,
      sender_id: String(viewerId ?? 0),
      timestamp: String(Date.now()),
      message: text,
    };
    const stored = await new DatabaseMethods().uploadDocument(message, chatId);
    if (!stored) {
      // Nothing was sent: the text goes back to the field (before anything typed since), no
      // counter is raised and no push announces it.
      const typed = controller.text;
      controller.text = typed === "" ? text : `${text} ${typed}`;
      if (scope.isOpen) Utility.toast(options.fileUrl ? l10n.pictureNotSent : l10n.messageNotSent);
      return;
    }
    lastMessage.current = text;
    if (viewerId === undefined) return;
    sendReadReceipt({ [String(otherUserId)]: 1 });
    void sendNotification(options.fileUrl ? imagePushText : lastMessage.current, String(otherUserId));
  };

  const onPictureButton = async () => {
    if (pickedImage) {
      setPickedImage(undefined);
      return;
    }
    const file = await imagePicker().pickImage();
    if (file && scope.isOpen) setPickedImage(file);
  };

  const onSend = async () => {
    if (!valid || controller.text.length > maxMessageLength) return;
    if (pickedImage && !sending.current) {
      sending.current = true;
      setIsUploading(true);
      const db = new DatabaseMethods();
      let url: string | undefined;
      try {
        url = await db.uploadFile(pickedImage, db.pictureName(chatId, Date.now()));
      } catch (error) {
        devLog("chat picture not uploaded", String(error));
        if (scope.isOpen) Utility.toast(error instanceof PictureTooLargeError ? l10n.pictureTooLarge : l10n.pictureNotSent);
      }
      setPickedImage(undefined);
      if (url) await sendMessage({ fileType: "image", fileUrl: url });
      setIsUploading(false);
      sending.current = false;
      return;
    }
    if (isSendable(controller.text)) await sendMessage();
  };

  return (
    <Box data-screen={`ChatDetailScreen:${otherUserId}:${viewerId ?? ""}`} sx={{ display: "flex", flexDirection: "column", height: "100dvh", backgroundColor: AppColors.white }}>
      <AppBar position="static" elevation={1} sx={{ backgroundColor: AppColors.white, color: AppColors.black }}>
        <Toolbar sx={{ gap: "10px" }}>
          <IconButton edge="start" aria-label={l10n.back} onClick={() => nav.pop()} sx={{ color: AppColors.black }}>
            <ArrowBack />
          </IconButton>
          {partner && (
            <>
              <Box sx={{ width: 40, height: 40, borderRadius: "8px", overflow: "hidden", flexShrink: 0 }}>
                {Utility.imageLoader("cover", partner.imageUrl, { placeholder, shape: "rectangle" })}
              </Box>
              <ButtonBase
                onClick={() => void nav.push(<LazyUserRatingScreen userId={otherUserId} />)}
                sx={{ flex: 1, minWidth: 0, justifyContent: "flex-start", ...hitArea }}
              >
                <Box component="h1" sx={{ m: 0, fontFamily: Fonts.oxygen, fontSize: 18, fontWeight: 600, color: AppColors.textblack, ...ellipsis(1) }}>
                  {partner.name ?? ""}
                </Box>
              </ButtonBase>
            </>
          )}
        </Toolbar>
      </AppBar>

      <Box sx={{ flex: 1, minHeight: 0, position: "relative", display: "flex", flexDirection: "column" }}>
        {filled ? <MessageList chatId={valid ? chatId : undefined} viewerId={viewerId} loading={isLoading} handle={list} /> : null}
        {isUploading && (
          <Box data-testid="uploading" sx={{ position: "absolute", inset: 0, backgroundColor: "rgba(255,255,255,0.5)" }}>
            {Utility.progress()}
          </Box>
        )}
      </Box>

      <Box
        data-testid="chat-input-bar"
        sx={{
          display: "flex",
          alignItems: "center",
          gap: "6px",
          p: "8px",
          // Above the phone's home indicator, clear of its rounded corners.
          pb: "calc(8px + env(safe-area-inset-bottom, 0px))",
          pl: "calc(8px + env(safe-area-inset-left, 0px))",
          pr: "calc(8px + env(safe-area-inset-right, 0px))",
          borderTop: `1px solid ${AppColors.greyshade300}`,
        }}
      >
        <IconButton
          aria-label={pickedImage ? l10n.removePicture : l10n.attachPicture}
          aria-pressed={pickedImage !== undefined}
          disabled={!valid}
          onMouseDown={keepFocus}
          onClick={() => void onPictureButton()}
          sx={{ color: AppColors.darkgreen }}
        >
          {pickedImage ? <PhotoAlbum /> : <AttachFile />}
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AppTextField controller={controller} hint={l10n.writeYourMessage} keyboardType="text" maxwidth={10000} enabled={valid} />
          <MessageLengthNote controller={controller} />
        </Box>
        <SendButton controller={controller} enabled={valid} onSend={() => void onSend()} />
      </Box>
    </Box>
  );
}
