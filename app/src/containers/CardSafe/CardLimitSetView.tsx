/*
 * Shows the sheet in which a card channel's daily limit is changed. The sheet state object carries
 * the card, the limits and the actions: the slider writes to it through `setValue`, the figures
 * and labels are drawn again from it, and the button calls its `update`. The component is an
 * observer, so changes of observable state redraw it without any local copy of the value.
 */
import AccountBalanceWalletIcon from "@mui/icons-material/AccountBalanceWallet";
import Drawer from "@mui/material/Drawer";
import Slider from "@mui/material/Slider";
import { observer } from "mobx-react-lite";
import { useId } from "react";
import { maskCardNumber } from "../../components/CardDesign/cardFace.ts";
import { limitText } from "../../components/Common/limitText.ts";
import { StyledButton } from "../../components/Styled/StyledButton.tsx";
import { commonAmtCmAdr } from "../../constants/amountFormat.ts";
import { CustomColors, cssColor } from "../../constants/colors.ts";
import { customStyles, customText } from "../../constants/styles.ts";
import { phoneMaxWidth } from "../../theme/AppFrame.tsx";
import { CardBottomSheetView } from "./CardBottomSheetView.tsx";
import { type CardLimitSheetState, CardLimitText } from "./cardForms.ts";

/**
 * One labelled amount. The number becomes text through `limitText` before `commonAmtCmAdr` formats
 * it, the same path the slider's spoken value takes, so both read alike.
 */
function Figure({
  label,
  value,
  end,
}: {
  readonly label: string;
  readonly value: number;
  /**
   * Aligns the text to the right edge, for the second figure of the row; left out, it aligns to
   * the left.
   */
  readonly end?: boolean;
}) {
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 2,
        alignItems: end ? "flex-end" : "flex-start",
      }}
    >
      <span style={customText(CustomColors.textColorMedium, 12, 500)}>{label}</span>
      <span style={customText(CustomColors.textColorDark, 16, 700)}>{commonAmtCmAdr(limitText(value))}</span>
    </div>
  );
}

export interface CardLimitSetViewProps {
  /**
   * Its presence is what opens the drawer; `undefined` closes it and removes the content at once.
   * The owner therefore has to clear it in answer to `onClose`, as the drawer does not close by
   * itself.
   */
  readonly sheet: CardLimitSheetState | undefined;
  /**
   * Reaches only the update button; the slider and the closing actions do not depend on it.
   */
  readonly loading: boolean;
  readonly onClose: () => void;
}

/** The bottom sheet of one channel's daily limit: a slider from 0 to the default limit. */
export const CardLimitSetView = observer(function CardLimitSetView({
  sheet,
  loading,
  onClose,
}: CardLimitSetViewProps) {
  // Shared by the drawer's paper and the title inside it, so the dialog is announced by the
  // sheet's title.
  const titleId = useId();
  // The thumb is held within the slider's range while the texts show the real value. With a
  // default limit of 50000 and a current one of 75000, the thumb rests at 50000, but its label and
  // the current figure say 75000 until the slider is moved; from then on it reports at most 50000.
  // Without a range the slider gives way to a note and the update button is disabled.
  return (
    <Drawer
      anchor="bottom"
      open={sheet !== undefined}
      onClose={onClose}
      slotProps={{
        paper: {
          role: "dialog",
          "aria-modal": true,
          "aria-labelledby": titleId,
          sx: {
            maxWidth: phoneMaxWidth,
            mx: "auto",
            backgroundColor: "#ffffff",
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            p: "16px 20px 24px",
          },
        },
      }}
    >
      {sheet !== undefined && (
        <CardBottomSheetView
          icon={<AccountBalanceWalletIcon />}
          title={sheet.title}
          titleId={titleId}
          subtitle={maskCardNumber(sheet.card.cardNumber ?? "")}
          onClose={onClose}
        >
          <div style={{ display: "flex", justifyContent: "space-between", gap: 12 }}>
            <Figure label={CardLimitText.defaultLimit} value={sheet.defaultLimit} />
            <Figure label={CardLimitText.currentLimit} value={sheet.value} end />
          </div>
          {sheet.hasRange ? (
            <div style={{ padding: "28px 12px 0" }}>
              <Slider
                aria-label={sheet.title}
                min={0}
                max={sheet.defaultLimit}
                step={sheet.step}
                marks
                value={Math.min(sheet.value, sheet.defaultLimit)}
                valueLabelDisplay="on"
                valueLabelFormat={() => limitText(sheet.value)}
                getAriaValueText={() => commonAmtCmAdr(limitText(sheet.value))}
                onChange={(_, value) => {
                  // The slider's callback is typed for one thumb or several, so its value may be a
                  // number or an array. This slider has one thumb, and the check narrows the type
                  // for `setValue`.
                  if (typeof value === "number") sheet.setValue(value);
                }}
                sx={{ color: cssColor(CustomColors.primaryColorDark) }}
              />
            </div>
          ) : (
            <p style={{ ...customStyles.headerTextD, margin: 0 }}>{CardLimitText.noRange}</p>
          )}
          <StyledButton
            label={sheet.updateLabel}
            disabled={!sheet.hasRange}
            loading={loading}
            onPress={() => sheet.update()}
          />
        </CardBottomSheetView>
      )}
    </Drawer>
  );
});
