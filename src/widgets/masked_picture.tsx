import Box from "@mui/material/Box";
import { assetUrl } from "../utilities/utility";

/** An asset's shape filled with one colour, as a decoration (hidden from assistive technology). */
export function MaskedPicture(props: { asset: string; size: number; color: string }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: props.size,
        height: props.size,
        flexShrink: 0,
        backgroundColor: props.color,
        maskImage: `url(${assetUrl(props.asset)})`,
        maskSize: "contain",
        maskRepeat: "no-repeat",
        maskPosition: "center",
      }}
    />
  );
}
