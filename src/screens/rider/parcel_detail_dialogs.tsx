import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Close from "@mui/icons-material/Close";
import { useL10n } from "../../l10n/l10n";
import type { TransportsModel } from "../../models/transports_model";
import { renderQrDataUrl } from "../../platform/qr";
import { useDialogName, useNavigator } from "../../utilities/navigator";
import { Utility } from "../../utilities/utility";
import { CheckBoxWidget } from "../../widgets/check_box_widget";
import { CommonButtonWidget } from "../../widgets/common_button_widget";
import { Fonts } from "../../widgets/widget_style";

/** The Rider's own QR code, which the addressee scans at the delivery. */
export function RiderQrCodeDialog(props: { code: string }) {
  const l10n = useL10n();
  useDialogName(`${l10n.code} ${props.code}`);
  const nav = useNavigator();
  return (
    <Box data-testid="qr-dialog" sx={{ height: "calc(100dvh / 2.1)", minHeight: 360, display: "flex", flexDirection: "column", alignItems: "center", p: "10px", boxSizing: "border-box" }}>
      <Box sx={{ alignSelf: "flex-end" }}>
        <IconButton aria-label={l10n.closeLabel} onClick={() => nav.pop()}>
          <Close />
        </IconButton>
      </Box>
      <Box component="img" alt={props.code} src={renderQrDataUrl(props.code, 250, { margin: 10, errorCorrectionLevel: "L" })} sx={{ width: 250, height: 250 }} />
      <Box sx={{ fontWeight: 700, fontSize: 19, mt: "8px" }}>{`${l10n.code} ${props.code}`}</Box>
    </Box>
  );
}

export interface TransportDialogProps {
  transports: readonly TransportsModel[];
  /**
   * Sends the accept with the chosen means of transport; true when the server took it, false when
   * it refused (its message is shown), undefined when nothing was sent or the screen has gone.
   */
  onSet: (transportId: number | undefined) => Promise<boolean | undefined>;
  /** Runs once the server took the accept (the confirmation); tells whether this dialog is still open. */
  onAccepted: (isStillOpen: () => boolean) => void;
}

/** "What means of transport are you going to use?": one tick at most, then "Set" accepts. */
export function TransportDialog(props: TransportDialogProps) {
  const l10n = useL10n();
  useDialogName(l10n.whichTransport);
  const nav = useNavigator();
  const [chosenRow, setChosenRow] = useState(-1);
  const [busy, setBusy] = useState(false);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const onSet = async () => {
    if (chosenRow === -1 || busy) return;
    setBusy(true);
    const accepted = await props.onSet(props.transports[chosenRow]?.id);
    if (open.current) setBusy(false);
    // Taken by the server even when this dialog was closed meanwhile: the Rider must hear of it.
    if (accepted) props.onAccepted(() => open.current);
  };

  return (
    <Box data-testid="transport-dialog" sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px", minWidth: 280, position: "relative" }}>
      <Box sx={{ display: "flex", alignItems: "flex-start" }}>
        <Box component="h2" sx={{ flex: 1, m: 0, fontFamily: Fonts.oxygen, fontSize: 18, fontWeight: 700 }}>
          {l10n.whichTransport}
        </Box>
        <IconButton aria-label={l10n.closeLabel} onClick={() => nav.pop()}>
          <Close />
        </IconButton>
      </Box>
      {props.transports.map((transport, index) => (
        <CheckBoxWidget
          key={transport.id ?? `i${index}`}
          label={transport.title ?? ""}
          selected={index === chosenRow}
          onTapUnselected={() => setChosenRow(index)}
          onTapSelected={() => setChosenRow(-1)}
        />
      ))}
      {busy ? <Box data-testid="accept-busy" sx={{ height: 56, display: "flex" }}>{Utility.progress()}</Box> : <CommonButtonWidget text={l10n.setButton} onTap={() => void onSet()} />}
    </Box>
  );
}
