import type { MainController } from "../../../controller.ts";
import { MPIN_SHEET } from "../../confirm/mpin.ts";
import { BeneficiaryKind } from "../../models/DataSets/beneficiaryList.ts";
import type { GeneralModel } from "../../models/Global.ts";
import type { Navigator } from "../../router/navigator.ts";
import type { Notices } from "../../services/Notices.ts";
import type { TransferRequests } from "./TransferRepository.ts";
import type { BeneficiaryView, KindRules } from "./transferKinds.ts";

/** Sheet names on the navigator's stack, so the back action closes them. */
export const TransferSheetName = {
  debitAccount: "transferDebitAccount",
  mpin: MPIN_SHEET,
} as const;
export type TransferSheetName = (typeof TransferSheetName)[keyof typeof TransferSheetName];

/** What the password screen shows of the transfer it confirms. */
export interface TransferSummary {
  readonly beneficiaryName: string;
  readonly accountLabel: BeneficiaryView["accountLabel"];
  /** Account number, or the MMID of an MMID transfer. */
  readonly beneficiaryAccount: string;
  readonly mobile: string | undefined;
  readonly debitAccount: string;
  readonly amount: string;
  readonly remark: string;
  /** The label of the transaction type. */
  readonly typeLabel: string;
}

/** The arguments of the password route. */
export interface TransferOtpArgsOf<Controller> {
  readonly summary: TransferSummary;
  readonly controller: Controller;
}

export interface TransferControllerDeps {
  readonly model: GeneralModel;
  readonly repository: TransferRequests;
  readonly navigator: Navigator;
  readonly notices: Notices;
  readonly mainController: Pick<MainController, "smsSubscription">;
}

/** The summary the password screen shows; same-bank transfers show the remark as typed. */
export function transferSummary(c: {
  readonly beneficiary: BeneficiaryView;
  readonly rules: KindRules;
  readonly debitAccount: string;
  readonly amountField: string;
  readonly remarkField: string;
  readonly transactionType: string;
}): TransferSummary {
  return {
    beneficiaryName: c.beneficiary.name,
    accountLabel: c.beneficiary.accountLabel,
    beneficiaryAccount: c.beneficiary.account,
    mobile: c.beneficiary.mobile,
    debitAccount: c.debitAccount,
    amount: c.amountField,
    remark: c.rules.kind === BeneficiaryKind.sba ? c.remarkField : c.remarkField.trim(),
    typeLabel: c.rules.typeLabel(c.transactionType),
  };
}
