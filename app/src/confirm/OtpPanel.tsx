import Button from "@mui/material/Button";
import { observer } from "mobx-react-lite";
import { PinputOTP } from "../components/Styled/CustomTextField.tsx";
import { CustomColors, cssColor } from "../constants/colors.ts";
import { customStyles, customText } from "../constants/styles.ts";

/** The six password boxes of every password screen, with the message under them. */
export const OtpEntryBox = observer(function OtpEntryBox({
  value,
  error,
  enabled = true,
  onChange,
  onChanged = () => undefined,
  strongError = false,
}: {
  readonly value: string;
  readonly error: string;
  readonly enabled?: boolean;
  readonly onChange: (text: string) => void;
  readonly onChanged?: () => void;
  /** The step-up page shows its message larger and bold. */
  readonly strongError?: boolean;
}) {
  return (
    <>
      <PinputOTP
        label="One-time password"
        value={value}
        enabled={enabled}
        onChangeText={onChange}
        onChanged={onChanged}
      />
      <p
        role={error === "" ? undefined : "alert"}
        style={{
          ...(strongError ? customText(CustomColors.errorColor, 13, 700) : customStyles.wErrorStyle),
          margin: 0,
          minHeight: 16,
        }}
      >
        {error}
      </p>
    </>
  );
});

/**
 * The resend of every password screen: its label counts down, and it is offered once the count
 * has run out (or at once, when a password has been voided). `announceOnly` keeps it focusable
 * while counting, announced as unavailable, for the page that must still hear a press.
 */
export function ResendButton({
  label,
  ready,
  busy = false,
  onPress,
  announceOnly = false,
}: {
  readonly label: string;
  readonly ready: boolean;
  readonly busy?: boolean;
  readonly onPress: () => void;
  readonly announceOnly?: boolean;
}) {
  const unavailable = !ready || busy;
  return (
    <Button
      variant="text"
      disabled={announceOnly ? false : unavailable}
      aria-disabled={announceOnly ? unavailable || undefined : undefined}
      onClick={onPress}
      sx={{
        alignSelf: "center",
        fontSize: 14,
        fontWeight: 700,
        textTransform: "none",
        fontVariantNumeric: "tabular-nums",
        color: cssColor(ready ? CustomColors.secondaryColorDark : CustomColors.textColorMedium),
        "&.Mui-disabled": { color: cssColor(CustomColors.textColorMedium) },
      }}
    >
      {label}
    </Button>
  );
}
