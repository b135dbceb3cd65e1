/*
 * Draws the screen on which one account's transfer limits are edited, summed up and confirmed. The
 * state lives in the controller: the components read it as MobX observers and hand taps, tab
 * changes and slider moves back to it. A tab picks the channel, the panel's slider edits that
 * channel's limit, and the button opens a summary dialog whose confirm starts the MPIN and
 * password steps. Edits stay in the controller meanwhile, so cancelling the dialog loses none of
 * them.
 */
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Slider from "@mui/material/Slider";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import { observer } from "mobx-react-lite";
import { useEffect, useId } from "react";
import { limitText, sliderDivisions, sliderLabel, sliderStep } from "../../components/Common/limitText.ts";
import { DropDown } from "../../components/Styled/DropDown.tsx";
import { bottomActions } from "../../components/Styled/SnackbarHost.tsx";
import { StyledButton } from "../../components/Styled/StyledButton.tsx";
import { ConfirmFrame } from "../../confirm/ConfirmFrame.tsx";
import { StepUpMpinField } from "../../confirm/StepUpMpinField.tsx";
import { StepUpPages } from "../../confirm/StepUpPages.tsx";
import { commonAmtCmAdr } from "../../constants/amountFormat.ts";
import { CustomColors, cssColor, readableBackground } from "../../constants/colors.ts";
import { customStyles, customText } from "../../constants/styles.ts";
import { useEntry, useServices } from "../../shell/PageContext.tsx";
import PageParameterError from "../../shell/PageParameterError.tsx";
import { usePageController } from "../../shell/pageController.ts";
import {
  type LimitChannel,
  TransactionLimitText as T,
  TransactionLimitController,
  TransactionLimitSheet,
} from "./TransactionLimitController.ts";

/** Each channel's panel colour; the panel fades from one to the next. */
const channelColors: Readonly<Record<LimitChannel, number>> = {
  IBT: 0xffeceff1,
  NEFT: 0xffffecb3,
  IMPS: 0xffb3e5fc,
};

/**
 * Inclusive: a slider of 40 divisions still shows its marks, one of 41 shows none.
 */
const MARKS_AT_MOST = 40;
/**
 * Shared by the panel and the dialog through `Row`, so a change here restyles both.
 */
const labelStyle = customText(CustomColors.textColorMedium, 12, 500);
const valueStyle = customText(CustomColors.textColorDark, 15, 700);

/** A caption over its value. */
function Row({ label, value }: { readonly label: string; readonly value: string }) {
  // The value is printed as given, so amounts must be formatted by the caller before they get
  // here.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 2 }}>
      <span style={labelStyle}>{label}</span>
      <span style={valueStyle}>{value}</span>
    </div>
  );
}

/**
 * An observer of its own: dragging the slider replaces `c.limits`, which redraws this panel and
 * the dialog's rows but not the whole screen around them.
 */
const ChannelPanel = observer(function ChannelPanel({
  c,
  channel,
  tabId,
  panelId,
}: {
  readonly c: TransactionLimitController;
  readonly channel: LimitChannel;
  /**
   * Both ids are built by the view, which gives the same pair to the channel's `Tab`. They must
   * match, or assistive technology loses the link between tab and panel.
   */
  readonly tabId: string;
  readonly panelId: string;
}) {
  // Zero means there is nothing to set: the slider, whose range would run from 0 to 0, gives way
  // to the "not available" text, and the stored limit cannot be edited here.
  const max = c.bankMax(channel);
  // May exceed `max`. With a limit of 80000 and a maximum of 50000 the thumb sits at 50000 while
  // the label and the "Current Limit" row are still made from 80000; drawing the panel does not
  // alter the stored value.
  const limit = c.limits[channel];
  // Serves as the visible heading and as the slider's accessible name, for example "NEFT Limit".
  const name = `${channel}${T.limitSuffix}`;
  // The view renders this panel without a key, so switching tabs keeps the same section element
  // and only changes its colour. That is what lets the background transition run; a key per
  // channel would remount the section and lose the fade.
  return (
    <section
      id={panelId}
      role="tabpanel"
      aria-labelledby={tabId}
      style={{
        backgroundColor: cssColor(channelColors[channel]),
        transition: "background-color 500ms",
        borderRadius: 10,
        padding: "14px 16px",
        display: "flex",
        flexDirection: "column",
        gap: 10,
      }}
    >
      <Row label={T.selectedAccount} value={c.selectedAccount} />
      <Row label={T.bankMax} value={commonAmtCmAdr(String(max))} />
      <Row label={T.currentLimit} value={commonAmtCmAdr(limitText(limit))} />
      <div style={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <span style={customText(CustomColors.textColorDark, 14, 700)}>{name}</span>
        <span style={labelStyle}>{T.perTransaction}</span>
      </div>
      {max === 0 ? (
        // warningColor, darkened just enough to read on the panel.
        <span
          style={customText(readableBackground(CustomColors.warningColor, channelColors[channel]), 14, 700)}
        >
          {T.notAvailable}
        </span>
      ) : (
        <div style={{ padding: "28px 12px 0" }}>
          <Slider
            aria-label={name}
            min={0}
            max={max}
            step={sliderStep(max)}
            // Past a few dozen, the step marks would merge into a solid track.
            marks={sliderDivisions(max) <= MARKS_AT_MOST}
            // A limit above the bank's maximum sits at the end; its label still tells it.
            value={Math.min(limit, max)}
            valueLabelDisplay="on"
            valueLabelFormat={() => sliderLabel(limit)}
            getAriaValueText={() => sliderLabel(limit)}
            disabled={c.isLoading}
            onChange={(_, value) => {
              // The slider's callback is typed to give a number or, for range sliders, an array;
              // the check narrows it to the single value used here. It fires repeatedly during a
              // drag, which is cheap because `setLimit` only changes local state.
              if (typeof value === "number") c.setLimit(channel, value);
            }}
            sx={{ color: cssColor(CustomColors.primaryColorDark) }}
          />
        </div>
      )}
    </section>
  );
});

/**
 * Stays mounted and opens or closes purely by the controller's sheet name. Escape and a click on
 * the backdrop arrive through `onClose` and take the same path as "Cancel". The rows come from
 * `dialogChannels`, not from the visible tabs: with NEFT switched on and IMPS off it lists IBT and
 * NEFT, while the request still carries all three limits.
 */
const ConfirmDialog = observer(function ConfirmDialog({ c }: { readonly c: TransactionLimitController }) {
  const titleId = useId();
  return (
    <Dialog
      open={c.sheet.name === TransactionLimitSheet.confirm}
      aria-labelledby={titleId}
      onClose={() => c.onDialogCancel()}
      slotProps={{ paper: { sx: { borderRadius: "16px", minWidth: 280 } } }}
    >
      <DialogTitle id={titleId} sx={{ ...customText(CustomColors.textColorDark, 17, 700) }}>
        {T.dialogTitle}
      </DialogTitle>
      <DialogContent sx={{ maxHeight: "50dvh", display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Row label={T.selectedAccount} value={c.selectedAccount} />
        {c.dialogChannels.map((channel) => (
          <Row
            key={channel}
            label={`${channel}${T.limitSuffix}`}
            value={commonAmtCmAdr(limitText(c.limits[channel]))}
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => c.onDialogCancel()}>{T.cancel}</Button>
        <Button onClick={() => c.onDialogConfirm()}>{T.confirm}</Button>
      </DialogActions>
    </Dialog>
  );
});

/** "Transaction Limit": one account's per-transaction limits for each channel. */
const TransactionLimitView = observer(function TransactionLimitView() {
  // Undefined when there is no controller for the page, as when an account's limit text is not a
  // number and the screen module returns an empty list.
  const c = usePageController(TransactionLimitController);
  const { navigator } = useServices();
  const entry = useEntry();
  // Prefix for the tab and panel ids, which keeps them unique in the document.
  const id = useId();
  // The handler reads `isLoading` when back is pressed, not when the effect ran, so it need not be
  // installed again each time a request starts or ends.
  useEffect(() => {
    // While a request runs the back action stays on this screen.
    if (c !== undefined) entry.onBack = () => (c.isLoading ? "refuse" : "pop");
  }, [entry, c]);
  // Has to come after the hooks above: React needs the same hooks in the same order on each
  // render, so an earlier return would break that.
  if (c === undefined) return <PageParameterError />;
  // Read once per render so that the tabs and the chosen panel are decided from the same list. The
  // switches behind it are plain fields, so changing one does not redraw the screen by itself.
  const shown = c.shownChannels;
  // The remembered tab can be hidden. If it is IMPS and the IMPS switch is off, this is undefined:
  // `Tabs` gets `false`, its value for no selection, and no panel is drawn. The initial tab, IBT,
  // is present whenever the list is not empty.
  const chosen = shown.includes(c.chosenTab) ? c.chosenTab : undefined;
  const tabId = (channel: LimitChannel) => `${id}-tab-${channel}`;
  const panelId = (channel: LimitChannel) => `${id}-panel-${channel}`;
  // Picking another account loads that account's own limits and drops unsaved edits.
  return (
    <ConfirmFrame
      title={T.title}
      busy={c.isLoading}
      onBack={() => navigator.requestBack()}
      outcome={c.stepUp.outcome}
      spacing={{ gap: 14, padding: "16px 16px 24px" }}
      overlays={
        <>
          <ConfirmDialog c={c} />
          <StepUpPages stepUp={c.stepUp} />
        </>
      }
    >
      <span style={customStyles.headerTextD}>
        {T.accountType}
        {c.accountType}
      </span>
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <span style={{ ...customStyles.headerTextD, flexShrink: 0 }}>{T.limitsFor}</span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <DropDown
            value={c.selectedAccount}
            items={c.accountNumbers}
            label={T.limitsFor.trim()}
            onChange={(number) => c.onChangeAccount(number)}
          />
        </div>
      </div>
      {shown.length > 0 && (
        <Tabs
          value={chosen ?? false}
          onChange={(_, channel: LimitChannel) => c.onTabChanged(channel)}
          aria-label="Channels"
          slotProps={{ indicator: { style: { display: "none" } } }}
          sx={{ minHeight: 40, "& .MuiTabs-flexContainer": { gap: 1.5 } }}
        >
          {shown.map((channel) => (
            <Tab
              key={channel}
              value={channel}
              label={channel}
              id={tabId(channel)}
              aria-controls={panelId(channel)}
              disableRipple
              sx={{
                minWidth: 60,
                width: 60,
                minHeight: 40,
                height: 40,
                p: 0,
                borderRadius: "6px",
                backgroundColor: cssColor(channelColors[channel]),
                color: cssColor(CustomColors.textColorDark),
                fontWeight: 700,
                border: "2px solid transparent",
                "&.Mui-selected": {
                  color: cssColor(CustomColors.textColorDark),
                  borderColor: cssColor(CustomColors.primaryColorDark),
                },
                "&.Mui-focusVisible": { outline: `2px solid ${cssColor(CustomColors.primaryColorDark)}` },
              }}
            />
          ))}
        </Tabs>
      )}
      {chosen !== undefined && (
        <ChannelPanel c={c} channel={chosen} tabId={tabId(chosen)} panelId={panelId(chosen)} />
      )}
      <StepUpMpinField stepUp={c.stepUp} />
      <div {...bottomActions} style={{ marginTop: "auto" }}>
        <StyledButton
          label={T.confirmLimit}
          disabled={false}
          loading={c.isLoading}
          onPress={() => c.onConfirmLimit()}
        />
      </div>
    </ConfirmFrame>
  );
});

/**
 * The screen module re-exports this default beside its controllers, so it has to remain a default
 * export.
 */
export default TransactionLimitView;
