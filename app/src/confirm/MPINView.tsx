import { observer } from "mobx-react-lite";
import type { MPINViewController } from "./MPINViewController.ts";
import { MpinSheet } from "./MpinSheet.tsx";
import { StepUpSheet } from "./StepUpController.ts";

export interface MPINViewProps {
  readonly page: MPINViewController;
  /** The back action (Escape): closes with no result. */
  readonly onBack: () => void;
}

/** The full-screen MPIN keypad page; the sixth digit closes it. */
export const MPINView = observer(function MPINView({ page, onBack }: MPINViewProps) {
  return <MpinSheet presentation="page" controller={page} onBack={onBack} sheet={StepUpSheet.mpin} />;
});
