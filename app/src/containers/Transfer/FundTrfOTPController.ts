import type { OtpDetails, OtpPageController, OtpPageLayout } from "../../confirm/otpPage.ts";
import { commonAmtCmAdr } from "../../constants/amountFormat.ts";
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

/** The transfer's password screen: under the app bar, the transfer in a card above the entry. */
const transferOtpLayout: OtpPageLayout = {
  frame: "screen",
  title: OtpScreenText.title,
  lead: OtpScreenText.sentTo,
  submit: OtpScreenText.confirm,
  submitStyle: "standard",
  order: ["details", "lead", "entry", "submit", "resend"],
};

/**
 * The password screen of a transfer. The transfer's own controller holds the password, the
 * countdown and the request; this one shows the transfer and guards leaving.
 */
export class FundTrfOTPController implements OtpPageController {
  readonly layout = transferOtpLayout;
  readonly summary: TransferSummary;
  readonly transfer: TransferController;

  constructor(
    private readonly deps: FundTrfOTPControllerDeps,
    args: TransferOtpArgs,
  ) {
    this.summary = args.summary;
    this.transfer = args.controller;
  }

  get entry() {
    return this.transfer.otp;
  }

  get busy(): boolean {
    return this.transfer.isLoading;
  }

  /** The transfer as it will be sent. */
  get details(): OtpDetails {
    const s = this.summary;
    return {
      name: "Transfer",
      style: "flow",
      rows: [
        [OtpScreenText.debitFrom, s.debitAccount],
        [s.accountLabel, s.beneficiaryAccount],
        [OtpScreenText.beneficiaryName, s.beneficiaryName],
        [OtpScreenText.amount, `${commonAmtCmAdr(s.amount)} `],
        [OtpScreenText.remark, s.remark],
      ],
      note: s.typeLabel,
    };
  }

  submit(): Promise<void> {
    return this.transfer.onPerformTransaction();
  }

  resend(): Promise<void> {
    return this.transfer.resendOTP();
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
