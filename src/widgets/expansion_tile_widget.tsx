/*
 * Puts a title and any content into an MUI Accordion styled as a card.
 */
import type { ReactNode } from "react";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Typography from "@mui/material/Typography";
import ExpandMore from "@mui/icons-material/ExpandMore";
import { AppColors } from "../utilities/app_colors";

export interface ExpansionTileWidgetProps {
  title: string;
  /** Shown while the tile is open. */
  children?: ReactNode;
}

/** A white rounded card whose heading opens and closes its body. */
export function ExpansionTileWidget(props: ExpansionTileWidgetProps) {
  // No expanded prop is passed, so the Accordion starts closed and keeps the open state itself,
  // out of the parent's reach. MUI rounds just the outer corners of a group of tiles; square turns
  // that off, so that the 12px radius applies to each tile, and the ::before rule hides MUI's
  // dividing line.
  return (
    <Accordion
      disableGutters
      elevation={0}
      square
      sx={{
        my: "10px",
        backgroundColor: AppColors.white,
        borderRadius: "12px",
        overflow: "hidden",
        "&::before": { display: "none" },
      }}
    >
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Typography sx={{ whiteSpace: "pre-wrap" }}>{props.title}</Typography>
      </AccordionSummary>
      <AccordionDetails>{props.children}</AccordionDetails>
    </Accordion>
  );
}
