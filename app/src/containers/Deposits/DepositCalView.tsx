/*
 * Draws the deposit calculator's form and its results. Each keystroke goes to a controller setter,
 * which may refuse the text and clears the old results when the entry changes. The calculate
 * button runs the controller's check, and error texts or result fields come back through the
 * observer.
 */
import AccessTimeIcon from "@mui/icons-material/AccessTime";
import MoneyIcon from "@mui/icons-material/Money";
import TrendingUpIcon from "@mui/icons-material/TrendingUp";
import { observer } from "mobx-react-lite";
import { CalculatorPage, RadioRows } from "../../components/Calculator/CalculatorPage.tsx";
import { CalculatorEntries } from "../../components/Calculator/calculatorEntry.ts";
import { BuildTF } from "../../components/Styled/CustomTextField.tsx";
import { commonAmtCmAdr } from "../../constants/amountFormat.ts";
import { CustomColors, cssColor } from "../../constants/colors.ts";
import { customStyles } from "../../constants/styles.ts";
import { useController } from "../../shell/PageContext.tsx";
import { DEPOSIT_UNITS, DepositController } from "./DepositController.ts";

/**
 * Typing is already handled by onChangeText, so the field's second callback has nothing to do.
 */
const noop = () => undefined;

/** The deposit interest calculator. */
const DepositCalView = observer(function DepositCalView() {
  const c = useController(DepositController);
  // Selects both the result lines and the background of the result box.
  const months = c.periodUnit === "Months";
  // A calculation in days writes only simpleResult, so that mode lists one line. Labels double as
  // React keys and must differ within a list.
  const lines: ReadonlyArray<readonly [string, string]> = months
    ? [
        ["Cummulative Maturity: ", c.cumulativeMaturity],
        ["Simple Int Maturity: ", c.simpleResult],
        ["Monthly Interest: ", c.monthlyInterest],
        ["Quarterly Interest: ", c.quarterlyInterest],
        ["Half Yearly Interest: ", c.halfYearlyInterest],
        ["Recurring Maturity: ", c.recurringMaturity],
      ]
    : [["Simple Interest: ", c.simpleResult]];
  // Props written after the CalculatorEntries spread win over equal names in it, so label, hint
  // and icon belong below it. The same entries drive the setters' filtering, so field and
  // controller should keep using the same one. Before the first calculation the results are empty
  // strings, and they still pass through commonAmtCmAdr.
  return (
    <CalculatorPage
      title="Deposit Interest Calculator"
      calculateLabel="Calculate interest"
      onCalculate={() => c.beforeCalculate()}
    >
      <BuildTF
        value={c.amountText}
        onChangeText={(text) => c.setAmountText(text)}
        enabled
        errorText={c.amountError}
        {...CalculatorEntries.amount}
        label="Deposit Amount"
        onChanged={noop}
        hint="Enter Deposit Amount"
        icon={<MoneyIcon />}
      />
      <RadioRows
        label="Deposit Mode"
        options={DEPOSIT_UNITS}
        value={c.periodUnit}
        onChange={(unit) => c.setPeriodUnit(unit)}
      />
      <BuildTF
        value={c.periodText}
        onChangeText={(text) => c.setPeriodText(text)}
        enabled
        errorText={c.periodError}
        {...CalculatorEntries.period}
        label="Period"
        onChanged={noop}
        hint="Period in days or months"
        icon={<AccessTimeIcon />}
      />
      <BuildTF
        value={c.rateText}
        onChangeText={(text) => c.setRateText(text)}
        enabled
        errorText={c.rateError}
        {...CalculatorEntries.rate}
        label="Interest Rate"
        onChanged={noop}
        hint="Interest rate on deposit"
        icon={<TrendingUpIcon />}
      />
      <output
        aria-live="polite"
        style={{
          display: "flex",
          flexDirection: "column",
          gap: 8,
          padding: 20,
          border: `1px solid ${cssColor(CustomColors.textColorDark)}`,
          backgroundColor: cssColor(months ? 0xff092e34 : 0xff29304d),
        }}
      >
        {lines.map(([label, value]) => (
          <span key={label} style={customStyles.labelTextL}>
            {label + commonAmtCmAdr(value)}
          </span>
        ))}
      </output>
    </CalculatorPage>
  );
});

export default DepositCalView;
