import Delete from "@mui/icons-material/Delete";
import { grey } from "@mui/material/colors";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { AppColors } from "../../utilities/app_colors";
import type { NavigatorApi } from "../../utilities/navigator";
import { AlertDialogBox } from "../../widgets/alert_dialog_box";
import type { TimeOfDay } from "../../widgets/custom_timer";

// The dialogs that the three steps of the request wizard share.

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/** A time of day as the wizard's time fields show it: "07:05". */
export function timeText(time: TimeOfDay | undefined): string {
  return time === undefined ? "00:00" : `${pad2(time.hour)}:${pad2(time.minute)}`;
}

/**
 * The 24-hour time dialog, opened at the current time of day; the chosen time as "HH:mm", or
 * "00:00" when it is dismissed without a choice.
 */
export async function pickTimeText(nav: NavigatorApi): Promise<string> {
  const now = new Date();
  // The clock is loaded with the first opening.
  const { TimePickerDialog } = await import("../../widgets/time_picker_dialog");
  const picked = await nav.showDialog<TimeOfDay>(<TimePickerDialog initial={{ hour: now.getHours(), minute: now.getMinutes() }} />);
  return timeText(picked);
}

/**
 * Asks whether to drop the request being composed. Confirming sends nothing to the server (an
 * edited request stays as it is stored) and leaves a new "My requests" alone on the stack.
 */
export function showDeleteRequestDialog(nav: NavigatorApi, l10n: AppLocalizations): void {
  void nav.showDialog(
    <AlertDialogBox
      title={l10n.deleteRequestTitle}
      titleColor={AppColors.darkgreen}
      showIcon
      icon={<Delete aria-hidden sx={{ fontSize: 35, color: AppColors.darkgreen }} />}
      hideClose
      message={l10n.deleteRequestMessage}
      messageFontSize={17}
      messagePadding={{ left: 10, bottom: 100 }}
      firstButtonText={l10n.deleteRequestTitle}
      firstButtonTap={() => {
        void import("./myrequests_screen").then(({ MyrequestsScreen }) => nav.pushAndRemoveUntil(<MyrequestsScreen />));
      }}
      buttonFontSize={19}
      maxwidth={180}
      cornerRadius={8}
      borderColor={grey[500]}
    />,
  );
}
