/*
 * Draws one row of the wallet's history. The movement's type goes through tileLook, which settles
 * symbol, sign and colours together, and TranctionTile lays these out around the texts it is
 * given. Nothing is computed from the amount or the date, so the caller formats both beforehand.
 */
import Box from "@mui/material/Box";
import AccountBalanceWallet from "@mui/icons-material/AccountBalanceWallet";
import DirectionsBike from "@mui/icons-material/DirectionsBike";
import type { ReactNode } from "react";
import { AppColors } from "../../utilities/app_colors";
import { assetUrl } from "../../utilities/utility";
import { ellipsis } from "../../widgets/widget_style";

interface TileLook {
  symbol: "wallet" | "bike" | "onHold";
  titleColor: string;
  sign: "+" | "-";
  amountColor: string;
}

/**
 * Shared by the date line, the titles of held movements and the amounts that are not credits.
 */
const grey = "#9E9E9E";

/** How a movement of each type shows; any other type as an outgoing one on hold. */
export function tileLook(type: string | undefined): TileLook {
  switch (type) {
    case "CREDIT":
      return { symbol: "wallet", titleColor: AppColors.textblack, sign: "+", amountColor: AppColors.darkgreen };
    case "DEBIT":
      return { symbol: "bike", titleColor: AppColors.textblack, sign: "-", amountColor: grey };
    case "ON_HOLD":
      return { symbol: "onHold", titleColor: grey, sign: "-", amountColor: grey };
    case "HOLD_RELEASE":
      return { symbol: "onHold", titleColor: grey, sign: "+", amountColor: grey };
    // Also taken for undefined and for another spelling such as "credit", since the match is
    // exact. Only the black title sets it apart from "ON_HOLD".
    default:
      return { symbol: "onHold", titleColor: AppColors.textblack, sign: "-", amountColor: grey };
  }
}

function Symbol(props: { symbol: TileLook["symbol"] }): ReactNode {
  if (props.symbol === "wallet") return <AccountBalanceWallet aria-hidden sx={{ color: AppColors.darkgreen }} />;
  if (props.symbol === "bike") return <DirectionsBike aria-hidden sx={{ color: AppColors.darkgreen }} />;
  // The empty alt, like aria-hidden on the two icons, keeps the symbol from being read out beside
  // the texts.
  return <Box component="img" data-testid="on-hold-picture" src={assetUrl("assets/images/onHold1.png")} alt="" sx={{ width: 10, height: 10 }} />;
}

/** One wallet movement: title, date, time, amount and type, each as text. */
export function TranctionTile(props: { title: string; date: string; time: string; amount: string; type: string }) {
  const look = tileLook(props.type);
  return (
    <Box data-testid="transaction" sx={{ display: "flex", alignItems: "center", gap: "12px", py: "8px" }}>
      <Box sx={{ width: 45, height: 45, flexShrink: 0, borderRadius: "10px", backgroundColor: AppColors.lightgreen, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Symbol symbol={look.symbol} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", gap: "8px", alignItems: "flex-start" }}>
          <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: look.titleColor, ...ellipsis(1) }}>{props.title}</Box>
          <Box data-testid="transaction-amount" sx={{ fontWeight: 700, color: look.amountColor, ...ellipsis(2) }}>{`${look.sign}€${props.amount}`}</Box>
        </Box>
        <Box sx={{ fontSize: 12, fontWeight: 700, color: grey }}>{`${props.date} ${props.time}`}</Box>
      </Box>
    </Box>
  );
}
