import AccountBalanceIcon from "@mui/icons-material/AccountBalance";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import { useMemo } from "react";
import { NewGradientAppBar } from "../../../components/Styled/NewGradientAppBar.tsx";
import { CustomColors, cssColor } from "../../../constants/colors.ts";
import { GradientContainer } from "../../../constants/orgColors.ts";
import { customStyles, customText } from "../../../constants/styles.ts";
import { useEntry, useServices } from "../../../shell/PageContext.tsx";
import { type ExtractRow, extractArgsOf, extractRows } from "./extractLines.ts";

function ExtractCard({ row }: { readonly row: ExtractRow }) {
  const color = cssColor(row.credit ? CustomColors.successColor : CustomColors.errorColor);
  const Arrow = row.credit ? ArrowForwardIcon : ArrowBackIcon;
  return (
    // A card clips what overflows it, so in the scrolling column it would shrink to fit the
    // screen and lose its lower rows: it keeps its own height and the list scrolls instead.
    <Card component="li" sx={{ borderRadius: "10px", p: "10px 14px", listStyle: "none", flexShrink: 0 }}>
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center", gap: 12 }}>
        <span style={customText(CustomColors.textColorMedium, 11, 500)}>{row.dateText}</span>
        <span style={{ ...customText(CustomColors.textColorDark, 14, 700), color, whiteSpace: "nowrap" }}>
          {row.amount}
        </span>
      </div>
      <Divider sx={{ my: 1 }} />
      <p style={{ ...customStyles.labelTextD, margin: 0, overflowWrap: "anywhere" }}>{row.narration}</p>
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center", marginTop: 6 }}>
        <span style={customStyles.hintTextD}>{`Instrument: ${row.instrument}`}</span>
        <span style={{ display: "flex", alignItems: "center", gap: 2 }}>
          <Arrow
            role="img"
            aria-hidden={false}
            aria-label={row.credit ? "Credit" : "Debit"}
            sx={{ fontSize: 18, color }}
          />
          <AccountBalanceIcon
            aria-hidden
            sx={{ fontSize: 18, color: cssColor(CustomColors.textColorMedium) }}
          />
        </span>
      </div>
      {row.runningBalance !== undefined && (
        <p style={{ ...customStyles.hintTextD, margin: "6px 0 0" }}>{`Bal: ${row.runningBalance}`}</p>
      )}
    </Card>
  );
}

/** The mini statement of one account, newest line first. */
export default function TransactionListView() {
  const { navigator } = useServices();
  const entry = useEntry();
  const rows = useMemo(() => extractRows(extractArgsOf(entry.args)), [entry.args]);
  return (
    <main style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
      <NewGradientAppBar
        title="Account Extract"
        gradient={GradientContainer.gradientApp}
        centerTitle={false}
        leading="back"
        onLeading={() => navigator.back()}
      />
      <ul
        aria-label="Statement lines"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the list scrolls and holds nothing focusable, so a keyboard must reach the list itself to scroll it
        tabIndex={0}
        style={{
          flex: 1,
          overflowY: "auto",
          margin: 0,
          padding: 12,
          display: "flex",
          flexDirection: "column",
          gap: 10,
        }}
      >
        {rows.map((row, i) => (
          // Lines carry no id of their own; the statement never reorders while shown.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <ExtractCard key={i} row={row} />
        ))}
      </ul>
    </main>
  );
}
