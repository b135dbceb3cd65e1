/*
 * Asks for the blocking remark in a bottom drawer that keeps no state of its own: the text, its
 * error and the open flag come from the controller. Typing goes to setRemark, the button to
 * onShowMpin and dismissing to closeSheet. Any error text the controller sets appears under the
 * field on the next render, beside the character count.
 */
import Drawer from "@mui/material/Drawer";
import TextField from "@mui/material/TextField";
import { observer } from "mobx-react-lite";
import { useId } from "react";
import { StyledButton } from "../../components/Styled/StyledButton.tsx";
import { CustomColors, cssColor } from "../../constants/colors.ts";
import { customStyles, customText } from "../../constants/styles.ts";
import { phoneMaxWidth } from "../../theme/AppFrame.tsx";
import {
  type BlockAccountRequestController,
  BlockAccountSheet,
  REMARK_MAX_LENGTH,
  BlockAccountText as T,
} from "./BlockAccountRequestController.ts";

export interface RemarkSheetProps {
  /**
   * Pass the controller itself, not copied values: the observer tracks what it reads from it
   * during render.
   */
  readonly c: BlockAccountRequestController;
  /**
   * Runs when the exit transition has ended, not when closing starts. The drawer does not restore
   * focus, so this is where the caller can place it.
   */
  readonly onClosed: () => void;
}

/** The half-height sheet that asks why the account is blocked. */
export const RemarkSheet = observer(function RemarkSheet({ c, onClosed }: RemarkSheetProps) {
  // Ties the heading to the drawer's aria-labelledby, so the dialog is announced with the account
  // it concerns.
  const titleId = useId();
  // An empty string means no error. Otherwise the field is marked invalid and the message gets the
  // alert role, so screen readers announce it. The counter next to it uses string length, which
  // counts UTF-16 units as maxLength does: one emoji usually takes two or more.
  const hasError = c.remarkError !== "";
  return (
    <Drawer
      anchor="bottom"
      open={c.sheet.name === BlockAccountSheet.remark}
      onClose={() => c.closeSheet()}
      disableRestoreFocus
      slotProps={{
        transition: { onExited: onClosed },
        paper: {
          role: "dialog",
          "aria-modal": true,
          "aria-labelledby": titleId,
          sx: {
            maxWidth: phoneMaxWidth,
            mx: "auto",
            height: "50dvh",
            backgroundColor: "#ffffff",
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            p: "20px 20px 24px",
            display: "flex",
            flexDirection: "column",
            gap: 2,
          },
        },
      }}
    >
      <h2 id={titleId} style={{ ...customText(CustomColors.textColorDark, 16, 700), margin: 0 }}>
        {T.blockPrefix}
        {c.selectedAccount}
      </h2>
      <TextField
        label={T.remarkLabel}
        value={c.remark}
        onChange={(event) => c.setRemark(event.target.value)}
        multiline
        maxRows={2}
        error={hasError}
        autoComplete="off"
        fullWidth
        slotProps={{
          htmlInput: { maxLength: REMARK_MAX_LENGTH },
          formHelperText: { component: "div" },
        }}
        helperText={
          <span style={{ display: "flex", justifyContent: "space-between", gap: 8 }}>
            <span role={hasError ? "alert" : undefined} style={customStyles.wErrorStyle}>
              {c.remarkError}
            </span>
            <span style={{ color: cssColor(CustomColors.textColorMedium) }}>
              {`${c.remark.length}/${REMARK_MAX_LENGTH}`}
            </span>
          </span>
        }
      />
      <div style={{ marginTop: "auto" }}>
        <StyledButton
          label={T.submit}
          disabled={false}
          loading={c.isLoading}
          onPress={() => c.onShowMpin()}
        />
      </div>
    </Drawer>
  );
});
