/*
 * Shows a modal calendar while the prompt holds a request, and nothing otherwise. The request
 * supplies the title, the starting day and the limits. An accepted day or the cancel button
 * answers the prompt directly, while Escape and a click outside go through the navigator's back
 * handling.
 */
import Dialog from "@mui/material/Dialog";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { StaticDatePicker } from "@mui/x-date-pickers/StaticDatePicker";
import { observer } from "mobx-react-lite";
import { useId } from "react";
import { useServices } from "../../shell/PageContext.tsx";
import { type DatePickerPrompt, DatePickerText } from "./commonDatePicker.ts";

/** The modal calendar of `commonDatePicker`, drawn while a day is asked for. */
export const CommonDatePickerView = observer(function CommonDatePickerView({
  prompt,
}: {
  readonly prompt: DatePickerPrompt;
}) {
  const { navigator } = useServices();
  const titleId = useId();
  const request = prompt.request;
  // This return must stay below the hooks, which have to run on every render. It also unmounts the
  // picker between requests; defaultValue is read only on mounting, so the next request starts
  // from its own initial day.
  if (request === undefined) return null;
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
          defaultValue={request.initial}
          referenceDate={request.initial}
          minDate={request.first}
          maxDate={request.last}
          onAccept={(date) => {
            // The picker can hand over null or an Invalid Date, whose time is NaN. Neither reaches
            // confirm, so the request is left unanswered.
            if (date instanceof Date && !Number.isNaN(date.getTime())) prompt.confirm(date);
          }}
          onCancel={() => prompt.cancel()}
          localeText={{
            toolbarTitle: request.helpText,
            cancelButtonLabel: DatePickerText.cancel,
            okButtonLabel: DatePickerText.confirm,
          }}
          slotProps={{ actionBar: { actions: ["cancel", "accept"] } }}
        />
      </LocalizationProvider>
    </Dialog>
  );
});
