/*
 * Draws the loan form over LoansController and keeps no state of its own. A text edit goes to a
 * setter, which passes it through offeredText and, if the text changed, clears that field's error
 * and the old result. The calculate button runs beforeCalculation, which sets error texts or, when
 * the checks pass, fills installmentAmount. As a MobX observer the component then redraws.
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
import { LoansController, REPAYMENT_MODES } from "./LoansController.ts";

/**
 * Edits are handled through onChangeText, so the fields' onChanged gets this one shared function
 * that does nothing.
 */
const noop = () => undefined;
/**
 * Used by both the label and the output: flex 1 gives them equal shares of the row, and minWidth 0
 * lets a long amount shrink its cell instead of squeezing the label.
 */
const box = {
  flex: 1,
  minWidth: 0,
  padding: 14,
  border: `1px solid ${cssColor(CustomColors.textColorDark)}`,
} as const;

/** The loan instalment calculator. */
const LoanCalView = observer(function LoanCalView() {
  const c = useController(LoansController);
  // Each CalculatorEntries spread must name the same entry as the setter behind its field. For
  // example, 12000 at 12 % over 12 monthly instalments gives a rate of 12 / 1200 = 0.01 and an
  // instalment of about 1066.19.
  return (
    <CalculatorPage
      title="Loan Emi Calculator"
      calculateLabel="Calculate instalment"
      onCalculate={() => c.beforeCalculation()}
    >
      <BuildTF
        value={c.amountText}
        onChangeText={(text) => c.setAmountText(text)}
        enabled
        errorText={c.amountError}
        {...CalculatorEntries.amount}
        label="Loan Amount"
        onChanged={noop}
        hint="Enter Loan Amount"
        icon={<MoneyIcon />}
      />
      <RadioRows
        label="Repayment Mode"
        options={REPAYMENT_MODES}
        value={c.periodUnit}
        onChange={(mode) => c.setPeriodUnit(mode)}
      />
      <BuildTF
        value={c.instalmentsText}
        onChangeText={(text) => c.setInstalmentsText(text)}
        enabled
        errorText={c.instalmentsError}
        {...CalculatorEntries.period}
        label="Emi Installments"
        onChanged={noop}
        hint="No of Emi Installments"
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
        hint="Interest Rate"
        icon={<TrendingUpIcon />}
      />
      <div style={{ display: "flex" }}>
        <span style={{ ...box, ...customStyles.labelTextD }}>Installment Amt:</span>
        <output
          aria-live="polite"
          aria-label="Installment amount"
          style={{
            ...box,
            ...customStyles.labelTextL,
            backgroundColor: cssColor(CustomColors.primaryColorDark),
          }}
        >
          {commonAmtCmAdr(c.installmentAmount)}
        </output>
      </div>
    </CalculatorPage>
  );
});

export default LoanCalView;
