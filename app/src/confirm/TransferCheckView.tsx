/*
 * Shows a transfer with an unknown outcome and helps the customer look for it among today's
 * entries before trying again. The page takes its controller from the router, prints the
 * transfer's own details from `args`, and hands the controller's current state to a plain
 * component that draws progress, failure or the list. "Check again" runs the lookup once more and
 * is disabled while one is in progress; "Back" stays available throughout.
 */
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import { observer } from "mobx-react-lite";
import { commonAmtCmAdr } from "../constants/amountFormat.ts";
import { CustomColors, cssColor } from "../constants/colors.ts";
import { customStyles, customText } from "../constants/styles.ts";
import PageParameterError from "../shell/PageParameterError.tsx";
import { usePageController } from "../shell/pageController.ts";
import { OutcomeText } from "./outcome.ts";
import { type CheckState, TransferCheckController } from "./transferCheck.ts";

/**
 * A plain function returning one label and value pair for the `dl`, not a component. The caller
 * formats the value first, as the amount does through `commonAmtCmAdr`. Breaking anywhere keeps a
 * long name or account number from widening the page.
 */
const row = (label: string, value: string) => (
  <div key={label} style={{ display: "flex", flexDirection: "column", gap: 2 }}>
    <dt style={customStyles.hintTextD}>{label}</dt>
    <dd style={{ ...customText(CustomColors.textColorDark, 15, 600), margin: 0, overflowWrap: "anywhere" }}>
      {value}
    </dd>
  </div>
);

/**
 * Not an observer: it redraws because the page reads `c.state` and passes it down. A new state
 * object therefore shows up here, while a change made inside the same object would not redraw this
 * part by itself.
 */
function Entries({ state }: { readonly state: CheckState }) {
  if (state.kind === "checking")
    return (
      <p
        role="status"
        style={{ ...customStyles.headerTextD, display: "flex", gap: 10, alignItems: "center" }}
      >
        <CircularProgress size={18} aria-hidden /> {OutcomeText.checking}
      </p>
    );
  // A failed lookup gets its own message, so it is not mistaken for a list without a match. "Check
  // again" is enabled in this state, as it is disabled only while checking.
  if (state.kind === "failed")
    return (
      <p role="alert" style={{ ...customText(CustomColors.errorColor, 14, 600), margin: 0 }}>
        {OutcomeText.checkFailed}
      </p>
    );
  // Past the two returns above, the state carries `found` and `lines`. The verdict comes from
  // `found` and the marking of each entry from its own `sameAmountDebit`. A marked entry gets a
  // 2px border in the error colour, a tinted background and a text note, so the match does not
  // rest on colour alone; an unmarked one gets a 1px grey border. With zero lines the verdict
  // still appears, followed by the no-entries text.
  return (
    <section
      aria-label={OutcomeText.todaysEntries}
      style={{ display: "flex", flexDirection: "column", gap: 8 }}
    >
      <p
        role="status"
        style={{
          ...customText(state.found ? CustomColors.errorColor : CustomColors.textColorDark, 14, 700),
          margin: 0,
        }}
      >
        {state.found ? OutcomeText.matchFound : OutcomeText.noMatch}
      </p>
      <h2 style={{ ...customText(CustomColors.primaryColorDark, 15, 700), margin: 0 }}>
        {OutcomeText.todaysEntries}
      </h2>
      {state.lines.length === 0 ? (
        <p style={{ ...customStyles.headerTextD, margin: 0 }}>{OutcomeText.noEntries}</p>
      ) : (
        <ul
          style={{
            listStyle: "none",
            margin: 0,
            padding: 0,
            display: "flex",
            flexDirection: "column",
            gap: 8,
          }}
        >
          {state.lines.map(({ line, sameAmountDebit }, index) => (
            <li
              // biome-ignore lint/suspicious/noArrayIndexKey: statement lines have no key of their own
              key={index}
              aria-current={sameAmountDebit || undefined}
              style={{
                background: sameAmountDebit ? "#fdecea" : "#ffffff",
                border: `${sameAmountDebit ? 2 : 1}px solid ${sameAmountDebit ? cssColor(CustomColors.errorColor) : "#cfd8dc"}`,
                borderRadius: 8,
                padding: "8px 10px",
              }}
            >
              <div style={{ display: "flex", justifyContent: "space-between", gap: 8 }}>
                <span style={customStyles.hintTextD}>{line.dateText}</span>
                <span style={customText(CustomColors.textColorDark, 14, 700)}>
                  {commonAmtCmAdr(line.amountText)}
                </span>
              </div>
              <span style={{ ...customText(CustomColors.textColorDark, 13, 500), overflowWrap: "anywhere" }}>
                {line.narration}
              </span>
              {sameAmountDebit && (
                <strong style={{ display: "block", ...customText(CustomColors.errorColor, 12, 700) }}>
                  Same amount as this transfer
                </strong>
              )}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** A transfer whose answer never came: not confirmed, and today's entries before any retry. */
const TransferCheckView = observer(function TransferCheckView() {
  const c = usePageController(TransferCheckController);
  // Has to come before `args` is read, since there is no controller when the route arguments were
  // not usable.
  if (c === undefined) return <PageParameterError />;
  const { args } = c;
  return (
    <main
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        gap: 14,
        padding: "24px 16px",
        background: "#ffffff",
        overflowY: "auto",
      }}
    >
      <h1 style={{ ...customText(CustomColors.textColorDark, 20, 700), margin: 0 }}>
        {OutcomeText.transferUnknownTitle}
      </h1>
      <p role="alert" style={{ ...customText(CustomColors.textColorDark, 14, 600), margin: 0 }}>
        {OutcomeText.transferUnknown}
      </p>
      <dl style={{ margin: 0, display: "flex", flexDirection: "column", gap: 8 }}>
        {row("Beneficiary Name", args.beneficiaryName)}
        {row("Beneficiary A/c", args.beneficiaryAccount)}
        {row("Transaction Amount", commonAmtCmAdr(args.amount))}
        {row("Debit From", args.debitAccount)}
      </dl>
      <Divider />
      <Entries state={c.state} />
      <div style={{ display: "flex", gap: 12, marginTop: "auto", paddingTop: 12 }}>
        <Button
          variant="outlined"
          disabled={c.state.kind === "checking"}
          onClick={() => void c.check()}
          sx={{ flex: 1, minHeight: 48, fontWeight: 700 }}
        >
          {OutcomeText.checkAgain}
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => c.back()}
          sx={{ flex: 1, minHeight: 48, fontWeight: 700 }}
        >
          Back
        </Button>
      </div>
    </main>
  );
});

/**
 * The screen module re-exports this default beside `controllers`, so it has to remain the default
 * export.
 */
export default TransferCheckView;
