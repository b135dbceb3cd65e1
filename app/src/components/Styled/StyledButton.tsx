import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { useId } from "react";
import { CustomColors, cssColor } from "../../constants/colors.ts";
import { ubuntuFamily } from "../../constants/styles.ts";

export interface StyledButtonProps {
  readonly label: string;
  readonly disabled: boolean;
  readonly loading: boolean;
  readonly onPress: () => void;
}

const enabledBackground = cssColor(0xff3f3f46);
const disabledBackground = cssColor(0xffe4e4e7);
const spinnerSize = 25;
// CircularProgress draws in a 44-unit box; this keeps the stroke at 1.5 px for a 25 px spinner.
const spinnerThickness = (1.5 * 44) / spinnerSize;

/**
 * The app's main action button. Disabled and loading states stay focusable and are announced
 * (aria-disabled, aria-busy); pressing then does nothing.
 */
export function StyledButton({ label, disabled, loading, onPress }: StyledButtonProps) {
  const progressId = useId();
  const inactive = disabled || loading;
  return (
    <Button
      fullWidth
      disableElevation
      // No ripple for a press that does nothing; the focus outline below still shows.
      disableRipple={inactive}
      variant="contained"
      aria-disabled={disabled || undefined}
      aria-busy={loading || undefined}
      aria-label={label}
      aria-describedby={loading ? progressId : undefined}
      onClick={() => {
        if (!inactive) onPress();
      }}
      sx={{
        minHeight: 48,
        borderRadius: "5px",
        backgroundColor: disabled ? disabledBackground : enabledBackground,
        color: cssColor(CustomColors.textColorLight),
        fontFamily: ubuntuFamily,
        fontSize: 14,
        fontWeight: 700,
        letterSpacing: "0.8px",
        textTransform: "none",
        cursor: inactive ? "default" : "pointer",
        "&:hover": { backgroundColor: disabled ? disabledBackground : cssColor(0xff52525b) },
        "&.Mui-focusVisible": {
          outline: `2px solid ${cssColor(CustomColors.primaryColorDark)}`,
          outlineOffset: 2,
        },
      }}
    >
      {loading ? (
        <CircularProgress
          id={progressId}
          aria-label="Loading"
          size={spinnerSize}
          thickness={spinnerThickness}
          sx={{ color: cssColor(0xfff7f9fc) }}
        />
      ) : (
        label
      )}
    </Button>
  );
}

export function styledButton(label: string, disabled: boolean, loading: boolean, onPress: () => void) {
  return <StyledButton label={label} disabled={disabled} loading={loading} onPress={onPress} />;
}
