import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import Card from "@mui/material/Card";
import { CustomColors, cssColor } from "../../constants/colors.ts";
import { customStyles } from "../../constants/styles.ts";
import { StyledButton } from "../Styled/StyledButton.tsx";

export const FetchFailureText = { tryAgain: "Try Again" } as const;

/**
 * What a list shows when its fetch failed: the reason and a way to try again, in the list's own
 * place, so a failure never reads as an empty result.
 */
export function FetchFailure({
  message,
  onRetry,
  busy = false,
}: {
  readonly message: string;
  readonly onRetry: () => void;
  /** The retry is on its way: the button shows it and takes no second press. */
  readonly busy?: boolean;
}) {
  return (
    <Card
      role="alert"
      sx={{
        borderRadius: "12px",
        p: "24px 16px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1.5,
        textAlign: "center",
      }}
    >
      <ErrorOutlineIcon aria-hidden sx={{ fontSize: 48, color: cssColor(CustomColors.errorColor) }} />
      <p style={{ ...customStyles.headerTextD, margin: 0 }}>{message}</p>
      <StyledButton label={FetchFailureText.tryAgain} disabled={false} loading={busy} onPress={onRetry} />
    </Card>
  );
}
