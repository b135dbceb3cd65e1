/*
 * Draws the statement download page from one controller: the account rows, the period tabs and the
 * panel of the chosen tab, set inside the common service page. Clicks go to the controller, whose
 * changed tab, period or counter then redraws the components that read it. Tabs and panel take
 * their labels, colours and radio rows from the same statementTabs table, so a tab and its panel
 * agree. The view keeps no choice of its own.
 */
import Divider from "@mui/material/Divider";
import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import { observer } from "mobx-react-lite";
import { useId } from "react";
import { StatementDateFields } from "../../components/StatementDates/StatementDateFields.tsx";
import { AccountRows, ServicePage } from "../../confirm/ServicePage.tsx";
import { CustomColors, cssColor } from "../../constants/colors.ts";
import { customStyles, customText } from "../../constants/styles.ts";
import PageParameterError from "../../shell/PageParameterError.tsx";
import { usePageController } from "../../shell/pageController.ts";
import { StatementDownloadController, StatementDownloadText } from "./StatementDownloadController.ts";
import { periodLabels, STATEMENT_TAB_ORDER, statementTabs } from "./statementPeriods.ts";

/**
 * A press on the tab already chosen still runs onTabChanged, so it resets the choice: with "Last
 * Quarter" picked, pressing "Last" goes back to "Last Month", its first period, and empties both
 * dates.
 */
const PeriodTabs = observer(function PeriodTabs({ c }: { readonly c: StatementDownloadController }) {
  return (
    <div role="tablist" aria-label="Statement period" style={{ display: "flex", gap: 10 }}>
      {STATEMENT_TAB_ORDER.map((tab) => {
        const selected = c.tab === tab;
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => c.onTabChanged(tab)}
            style={{
              width: 60,
              height: 40,
              border: selected ? `2px solid ${cssColor(CustomColors.primaryColorDark)}` : "1px solid #b0bec5",
              borderRadius: 6,
              background: statementTabs[tab].color,
              cursor: "pointer",
              padding: 0,
              ...customText(CustomColors.textColorDark, 12, selected ? 700 : 500),
            }}
          >
            {statementTabs[tab].label}
          </button>
        );
      })}
    </div>
  );
});

/**
 * The custom range has no radio rows and shows the date fields, locked while a request runs. For
 * the other tabs the counter serves as the React key: a new number makes React discard the old
 * block and mount a new one instead of updating the radios in place.
 */
const PeriodPanel = observer(function PeriodPanel({ c }: { readonly c: StatementDownloadController }) {
  // Ties the radio group to its visible heading. The custom range does not use it, but the hook
  // must run on every render because React matches hooks by their order.
  const headingId = useId();
  const row = statementTabs[c.tab];
  return (
    <section
      role="tabpanel"
      aria-label={row.label.trim()}
      style={{
        background: row.color,
        transition: "background-color 500ms",
        borderRadius: 10,
        padding: "10px 14px",
        display: "flex",
        flexDirection: "column",
        gap: 10,
      }}
    >
      {c.tab === "CTR" ? (
        <StatementDateFields dates={c.dates} enabled={!c.isLoading} />
      ) : (
        // Drawn afresh at every tab change.
        <div key={c.changeCounter} style={{ display: "flex", flexDirection: "column", gap: 6 }}>
          <h2 id={headingId} style={{ ...customStyles.headerTextD, fontWeight: 700, margin: 0 }}>
            {StatementDownloadText.selectPeriod}
          </h2>
          <Divider />
          <RadioGroup
            aria-labelledby={headingId}
            value={c.period}
            onChange={(event) => {
              // The event carries a plain string. Looking it up in the row's own list gives back a
              // typed period without a cast, and a value from another tab, such as "lastMonth"
              // under CRO, finds nothing and is dropped.
              const period = row.periods.find((option) => option === event.target.value);
              if (period !== undefined) c.setPeriod(period);
            }}
          >
            {row.periods.map((period) => (
              <FormControlLabel
                key={period}
                value={period}
                control={<Radio size="small" />}
                label={periodLabels[period]}
                slotProps={{ typography: { sx: customStyles.headerTextD } }}
              />
            ))}
          </RadioGroup>
        </div>
      )}
    </section>
  );
});

/** "Statement Download": account, period tabs and panel, MPIN, "Request Statement". */
const StatementDownloadView = observer(function StatementDownloadView() {
  const c = usePageController(StatementDownloadController);
  // Without a controller there is no state to draw. Returning here also narrows the type, so the
  // code below can use the controller without further checks.
  if (c === undefined) return <PageParameterError />;
  // The button waits only for an account; the dates are checked after the press, in the
  // controller's checksBefore. Tab and period are read in the two child observers, so changing
  // them does not redraw the whole page.
  return (
    <ServicePage
      title={StatementDownloadText.title}
      stepUp={c.stepUp}
      buttonLabel={StatementDownloadText.submit}
      buttonEnabled={c.accounts.hasAccount}
      onButton={() => void c.onSubmitMpin()}
    >
      <AccountRows
        accounts={c.accounts}
        typeLabel={StatementDownloadText.accountType}
        accountLabel={StatementDownloadText.accountFor}
      />
      <PeriodTabs c={c} />
      <PeriodPanel c={c} />
    </ServicePage>
  );
});

export default StatementDownloadView;
