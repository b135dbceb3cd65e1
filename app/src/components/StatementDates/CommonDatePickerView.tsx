import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { StaticDatePicker } from "@mui/x-date-pickers/StaticDatePicker";
import { observer } from "mobx-react-lite";
import { useId, useState } from "react";
import { useServices } from "../../shell/PageContext.tsx";
import { type DatePickerPrompt, type DatePickerRequest, DatePickerText } from "./commonDatePicker.ts";

/** The modal calendar of `commonDatePicker`, drawn while a day is asked for. */
export const CommonDatePickerView = observer(function CommonDatePickerView({
  prompt,
}: {
  readonly prompt: DatePickerPrompt;
}) {
  const request = prompt.request;
  // A fresh calendar, and a fresh choice, at every opening.
  return request === undefined ? null : (
    <Calendar key={request.helpText + request.initial.getTime()} prompt={prompt} request={request} />
  );
});

function Calendar({
  prompt,
  request,
}: {
  readonly prompt: DatePickerPrompt;
  readonly request: DatePickerRequest;
}) {
  const { navigator } = useServices();
  const titleId = useId();
  const [chosen, setChosen] = useState<Date>(request.initial);
  return (
    <Dialog
      open
      aria-labelledby={titleId}
      // Escape and a tap outside are the back action: cancelled.
      onClose={() => navigator.requestBack()}
      slotProps={{ paper: { sx: { m: 1, maxWidth: "calc(100% - 16px)" } } }}
    >
      <span id={titleId} hidden>
        {request.helpText}
      </span>
      <LocalizationProvider dateAdapter={AdapterDateFns}>
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          value={chosen}
          onChange={(date) => {
            if (date instanceof Date && !Number.isNaN(date.getTime())) setChosen(date);
          }}
          minDate={request.first}
          maxDate={request.last}
          localeText={{ toolbarTitle: request.helpText }}
          // The picker's own bar confirms only a changed day; these confirm the day shown.
          slotProps={{
            actionBar: { actions: [] },
            // The help text as written, not in capitals.
            toolbar: { sx: { "& .MuiTypography-overline": { textTransform: "none", fontSize: 13 } } },
          }}
        />
      </LocalizationProvider>
      <DialogActions>
        <Button onClick={() => prompt.cancel()}>{DatePickerText.cancel}</Button>
        <Button onClick={() => prompt.confirm(chosen)}>{DatePickerText.confirm}</Button>
      </DialogActions>
    </Dialog>
  );
}
