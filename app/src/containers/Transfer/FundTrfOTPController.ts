import { CustomColors } from "../../constants/colors.ts";
import type { BackDecision, Navigator } from "../../router/navigator.ts";
import type { Notices } from "../../services/Notices.ts";
import { TransferController, type TransferOtpArgs, type TransferSummary } from "./TransferController.ts";

export const OtpScreenText = {
  title: "Verification",
  debitFrom: "Debit From",
  beneficiaryName: "Beneficiary Name",
  amount: "Transaction Amount",
  remark: "Remark",
  sentTo: "OTP Sent to registered mobile ",
  confirm: "Confirm Transaction",
  cancelTitle: "Cancel Transaction",
  cancelQuestion: "Are you sure to cancel current transaction ?",
  yes: "Yes",
  no: "No",
} as const;

export interface FundTrfOTPControllerDeps {
  readonly navigator: Navigator;
  readonly notices: Notices;
}

/** The arguments of the password route, or undefined for anything else. */
export function transferOtpArgsOf(args: unknown): TransferOtpArgs | undefined {
  if (typeof args !== "object" || args === null) return undefined;
  const { summary, controller } = args as Partial<TransferOtpArgs>;
  return controller instanceof TransferController && summary !== undefined
    ? { summary, controller }
    : undefined;
}

/**
 * The password screen of a transfer. The transfer's own controller holds the password, the
 * countdown and the request; this one only guards leaving.
 */
export class FundTrfOTPController {
  readonly summary: TransferSummary;
  readonly transfer: TransferController;

  constructor(
    private readonly deps: FundTrfOTPControllerDeps,
    args: TransferOtpArgs,
  ) {
    this.summary = args.summary;
    this.transfer = args.controller;
  }

  /** The back action: refused while the request runs, otherwise asked about first. */
  onBackEvent(): BackDecision {
    if (this.transfer.isLoading) return "refuse";
    const { navigator, notices } = this.deps;
    void notices.showMyDialog(
      [
        {
          label: OtpScreenText.yes,
          onPress: () => {
            notices.close();
            navigator.back();
          },
        },
        { label: OtpScreenText.no, onPress: () => notices.close() },
      ],
      CustomColors.errorColor,
      "warning",
      true,
      OtpScreenText.cancelQuestion,
      OtpScreenText.cancelTitle,
    );
    return "handled";
  }
}
