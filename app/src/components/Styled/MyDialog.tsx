import type { SvgIconComponent } from "@mui/icons-material";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import ErrorIcon from "@mui/icons-material/Error";
import HelpIcon from "@mui/icons-material/Help";
import InfoIcon from "@mui/icons-material/Info";
import WarningIcon from "@mui/icons-material/Warning";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { useId } from "react";
import { cssColor } from "../../constants/colors.ts";
import { customStyles, oneLine } from "../../constants/styles.ts";
import type { AlertDialogData, DialogIcon, Navigator } from "../../router/navigator.ts";

const icons: Record<DialogIcon, SvgIconComponent> = {
  warning: WarningIcon,
  info: InfoIcon,
  error: ErrorIcon,
  success: CheckCircleIcon,
  help: HelpIcon,
};

export interface MyDialogProps {
  readonly alert: AlertDialogData;
  /** Asked to go back when a dismissible dialog is closed by a tap outside or Escape. */
  readonly navigator: Pick<Navigator, "requestBack">;
}

/** The app's modal alert, drawn from a AlertDialogData; the shell removes it when its entry leaves the stack. */
export function MyDialog({ alert, navigator }: MyDialogProps) {
  const titleId = useId();
  const messageId = useId();
  const Icon = icons[alert.icon];
  return (
    <Dialog
      open
      role="alertdialog"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      // MUI stops Escape here, so the shell's own back key never sees it while the dialog is open.
      onClose={() => {
        if (alert.dismissible) navigator.requestBack();
      }}
      slotProps={{ paper: { sx: { borderRadius: "16px", minWidth: 280 } } }}
    >
      <DialogTitle component="div" sx={{ display: "flex", alignItems: "center", gap: "20px", pb: 1 }}>
        <Icon sx={{ fontSize: 30, color: cssColor(alert.color), flexShrink: 0 }} />
        <h2 id={titleId} style={{ ...customStyles.labelTextD, ...oneLine, margin: 0, minWidth: 0 }}>
          {alert.title}
        </h2>
      </DialogTitle>
      <DialogContent>
        <p id={messageId} style={{ ...customStyles.labelTextD, margin: 0, whiteSpace: "pre-line" }}>
          {alert.message}
        </p>
      </DialogContent>
      <DialogActions sx={{ justifyContent: "center", flexWrap: "wrap" }}>
        {alert.buttons.map((button) => (
          <Button key={button.label} variant="text" onClick={button.onPress}>
            {button.label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}
