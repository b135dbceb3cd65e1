export { BackgroundPainter, type PainterProps } from "./BackgroundPainter.tsx";
export {
  BuildTF,
  type BuildTFProps,
  CustomTextField,
  type KeyboardKind,
  PinputOTP,
  type PinputOTPProps,
} from "./CustomTextField.tsx";
export { DropDown, type DropDownProps, dropDown } from "./DropDown.tsx";
export { FloatingButton, type FloatingButtonProps, myFloatingButton } from "./FloatingButton.tsx";
export { LoadingContainer, type LoadingContainerProps } from "./LoadingContainer.tsx";
export { LoadingIndicator, type LoadingIndicatorProps } from "./LoadingIndicator.tsx";
export { ModalProgressHUD, type ModalProgressHUDProps } from "./ModalProgressHUD.tsx";
export { MyDialog, type MyDialogProps } from "./MyDialog.tsx";
export { type AppBarLeading, NewGradientAppBar, type NewGradientAppBarProps } from "./NewGradientAppBar.tsx";
export { Painters, type PaintersProps } from "./Painters.tsx";
export { SnackbarHost, snackDurationMs } from "./SnackbarHost.tsx";
export { StyledButton, type StyledButtonProps, styledButton } from "./StyledButton.tsx";
export { TypographyContainer, type TypographyContainerProps } from "./TypographyContainer.tsx";
