import { Suspense, lazy, useCallback, useLayoutEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import ArrowBack from "@mui/icons-material/ArrowBack";
import Edit from "@mui/icons-material/Edit";
import FlashlightOff from "@mui/icons-material/FlashlightOff";
import FlashlightOn from "@mui/icons-material/FlashlightOn";
import { currentL10n, useL10n } from "../../l10n/l10n";
import type { RequestModel } from "../../models/request_model";
import type { ValidatorQrScanModel } from "../../models/validator_qr_scan_model";
import type { QrScannerError } from "../../platform/qr_scanner_view";
import { postScan } from "../../utilities/api/requests";
import { AppColors } from "../../utilities/app_colors";
import { useBusyFlag } from "../../utilities/busy_flag";
import { useIsCurrentPage, useIsTopPage, useNavigator } from "../../utilities/navigator";
import { useServerCall } from "../../utilities/server_call";
import { useTextEditingController } from "../../utilities/text_editing_controller";
import { UserType } from "../../utilities/user_enum";
import { Utility, assetUrl } from "../../utilities/utility";
import { AlertDialogBox } from "../../widgets/alert_dialog_box";
import { InputBorders } from "../../widgets/field_outline";
import { QrButtonWidget } from "../../widgets/qr_button_widget";
import { LazyRiderRatingScreen } from "./lazy_screens";

// The camera and its decoder load after the screen has shown.
const QrScannerView = lazy(async () => ({ default: (await import("../../platform/qr_scanner_view")).QrScannerView }));

export interface QrScannerScreenProps {
  /** Normal mode: the request handed over (the scan's path). Validator mode does not use it. */
  requestId?: number;
  isValidator: boolean;
  /** Set only by the Rider's request detail. */
  fromRequestDetail?: boolean;
  /** Handed on to the rating after an accepted pick-up scan. */
  goToDelivery?: boolean;
  /** Normal mode: the request handed over; its Creator is the one rated. */
  request?: RequestModel;
  userType?: UserType;
}

/** A value kept once: drawn from the last render, read live (`get`) by work between renders. */
function useLiveValue<T>(initial: T): { readonly value: T; get(): T; set(next: T): void } {
  const live = useRef(initial);
  const [value, setValue] = useState(initial);
  const [access] = useState(() => ({
    get: () => live.current,
    set: (next: T) => {
      live.current = next;
      setValue(() => next);
    },
  }));
  return { value, get: access.get, set: access.set };
}

/**
 * The hand-over scanner: the back camera under a cut-out, a manual-entry dialog and the torch.
 * Normal mode posts the Creator's code under the request's id at pick-up; validator mode posts
 * the Rider's code alone at delivery. An accepted scan that names the counterpart opens the rating.
 *
 * One code is posted at a time: the camera stops reading as soon as a code is taken, and reads
 * nothing while the manual entry is open or another page is shown over the scanner.
 */
export function QrScannerScreen(props: QrScannerScreenProps) {
  const { isValidator, requestId, goToDelivery, request } = props;
  const nav = useNavigator();
  const l10n = useL10n();
  const scope = useServerCall();
  const busy = useBusyFlag();
  const manualCode = useTextEditingController();
  const [torch, setTorch] = useState(false);
  const [cameraFailed, setCameraFailed] = useState(false);
  // Drawn, and read between renders by the camera's callback and by replies.
  const cameraPaused = useLiveValue(false);
  const dialog = useLiveValue<{ readonly depth: number } | undefined>(undefined);
  const isCurrent = useIsCurrentPage();
  const isTopPage = useIsTopPage();
  // The newest render's page state and manual-entry handler, for the camera and the dialog drawn once.
  const latest = useRef({ isCurrent, onManualDone: () => {} });

  /**
   * The scanning user rates the other party of the hand-over. The rating takes the scanner's
   * place: its work is done, and back from the rating leads to what was under it.
   */
  const openRating = (data: ValidatorQrScanModel) => {
    const counterpart = isValidator ? data.driverId : data.userId;
    if (counterpart === undefined) return;
    // A dialog stays drawn over any page pushed after it: the manual entry closes first (its text is kept).
    const open = dialog.get();
    if (open !== undefined && nav.depth() === open.depth) nav.pop();
    void nav.pushReplacement(
      isValidator ? (
        <LazyRiderRatingScreen scanResult={data} userId={counterpart} userType={UserType.driver} />
      ) : (
        <LazyRiderRatingScreen request={request} userId={request?.userId ?? counterpart} userType={UserType.creator} goToDelivery={goToDelivery} />
      ),
    );
  };

  /** Closes what was on top when the scan was posted: the manual entry if open, else this screen. */
  const closeTopmost = () => {
    const open = dialog.get();
    if (open !== undefined) {
      if (nav.depth() === open.depth) nav.pop();
      return;
    }
    if (latest.current.isCurrent) nav.pop();
  };

  // postqrscan / postvalidatorqrscan: the code read by the camera, or the manual entry's text.
  const post = async (scanCode?: string) => {
    if (!busy.begin()) return;
    try {
      const outcome = await scope.call(
        postScan(isValidator, requestId, scanCode ?? manualCode.text, {
          // A refusal's reason is told once the scanner has closed (below), on the screen beneath.
          toasts: { success: true, refused: false },
        }),
      );
      if (outcome === undefined || outcome.kind === "offline") return;
      if (outcome.kind === "ok") {
        const data = outcome.response.data;
        if (data) openRating(data);
        return;
      }
      // Refused, or a reply that could not be read.
      if (isValidator) cameraPaused.set(false);
      closeTopmost();
      const reason = outcome.kind === "refused" ? outcome.message : currentL10n().somethingWentWrong;
      if (reason !== undefined) Utility.toast(reason);
    } finally {
      busy.end();
    }
  };

  const onCode = (text: string) => {
    if (!text) return;
    // A frame read just as the camera was told to stop, or while a scan is under way.
    if (cameraPaused.get() || busy.isBusy() || dialog.get() !== undefined || !latest.current.isCurrent) return;
    cameraPaused.set(true);
    void post(text);
  };

  const onManualDone = () => {
    if (manualCode.text.length === 0) {
      Utility.toast(currentL10n().qrPleaseEnterCode);
      return;
    }
    void post();
  };
  useLayoutEffect(() => {
    latest.current = { isCurrent, onManualDone };
  });

  const openManualEntry = () => {
    if (dialog.get() !== undefined) return;
    const t = currentL10n();
    dialog.set({ depth: nav.depth() + 1 });
    void nav
      .showDialog(
        <AlertDialogBox
          title={t.qrWriteCode}
          hideClose
          showTextField
          controller={manualCode}
          fieldHint={t.qrEnterCode}
          keyboardType="text"
          fieldBorder={InputBorders.underline()}
          firstButtonText={t.qrDone}
          firstButtonTap={() => latest.current.onManualDone()}
        />,
      )
      .then(() => dialog.set(undefined));
  };

  const onTorch = () => setTorch((on) => !on);

  const onError = useCallback((error: QrScannerError) => {
    if (error.kind !== "torch-unsupported") setCameraFailed(true);
  }, []);

  const paused = cameraPaused.value || dialog.value !== undefined || !isTopPage;

  return (
    <Box
      data-screen={`QrScannerScreen:${isValidator ? "validator" : "normal"}`}
      data-camera={paused ? "paused" : "running"}
      sx={{ position: "relative", flex: 1, minHeight: "100dvh", backgroundColor: AppColors.black, overflow: "hidden" }}
    >
      <Box sx={{ position: "absolute", inset: 0 }}>
        <Suspense fallback={null}>
          <QrScannerView onCode={onCode} paused={paused} torch={torch} onError={onError} cutOutFraction={0.8} borderLength={50} borderRadius={2} />
        </Suspense>
      </Box>

      <Box sx={{ position: "absolute", top: 0, left: 0, right: 0, p: 1, color: AppColors.white, textAlign: "center" }}>
        <Box sx={{ display: "flex", alignItems: "center" }}>
          <IconButton aria-label={l10n.back} onClick={() => nav.pop()} sx={{ color: AppColors.white }}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontSize: 22, fontWeight: 700, mr: "40px" }}>
            {l10n.qrScanToUnlock}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 16 }}>{l10n.qrScanQrCode}</Typography>
        <img src={assetUrl("assets/images/container.png")} alt="" style={{ height: 60, marginTop: 8 }} />
        {cameraFailed && (
          <Typography role="alert" sx={{ mt: 2, px: 2, fontSize: 15, color: AppColors.white }}>
            {l10n.qrCameraUnavailable}
          </Typography>
        )}
      </Box>

      <Box sx={{ position: "absolute", bottom: 40, left: 0, right: 0, display: "flex", justifyContent: "space-evenly" }}>
        <QrButtonWidget icon={<Edit />} label={l10n.qrWriteCode} onTap={openManualEntry} />
        <QrButtonWidget icon={torch ? <FlashlightOff /> : <FlashlightOn />} label={l10n.qrTorch} onTap={onTorch} />
      </Box>

      {busy.busy && (
        <Box data-testid="scan-busy" sx={{ position: "absolute", inset: 0, display: "flex", zIndex: 3 }}>
          {Utility.progress()}
        </Box>
      )}
    </Box>
  );
}
