/*
 * Draws a statement's date range from observable state and keeps none of its own. A tap starts the
 * model's request to the shared picker, and the chosen day returns as text in the model, which
 * redraws the field.
 */
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import { observer } from "mobx-react-lite";
import { BuildTF } from "../Styled/CustomTextField.tsx";
import { CommonDatePickerView } from "./CommonDatePickerView.tsx";
import { DATE_MAX_LENGTH, type StatementDates, StatementDateText } from "./statementDates.ts";

/** The two read-only date fields, each opening the calendar, and the calendar itself. */
export const StatementDateFields = observer(function StatementDateFields({
  dates,
  enabled,
}: {
  readonly dates: StatementDates;
  readonly enabled: boolean;
}) {
  // Called as a plain function, not rendered as a component: a component type created anew at each
  // render would remount both inputs. The change handlers do nothing because text comes only from
  // the model.
  const field = (which: "from" | "to") => {
    const from = which === "from";
    return (
      <BuildTF
        value={from ? dates.fromDate : dates.toDate}
        onChangeText={() => undefined}
        onChanged={() => undefined}
        enabled={enabled}
        errorText={from ? dates.fromDateError : dates.toDateError}
        maxLength={DATE_MAX_LENGTH}
        keyboard="text"
        label={from ? StatementDateText.fromLabel : StatementDateText.toLabel}
        hint={from ? StatementDateText.fromHint : StatementDateText.toHint}
        icon={<CalendarMonthIcon fontSize="small" />}
        isReadOnly
        onTapped={() => void (from ? dates.onTapFromDate() : dates.onTapToDate())}
      />
    );
  };
  // One calendar serves both fields, since they share `dates.picker`, which holds a single request
  // at a time.
  return (
    <>
      {field("from")}
      {field("to")}
      <CommonDatePickerView prompt={dates.picker} />
    </>
  );
});
