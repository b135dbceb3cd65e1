import { makeAutoObservable } from "mobx";
import { limitOf, limitsField } from "../../components/Common/limitText.ts";
import { serviceAccountsOf } from "../../confirm/accountChoice.ts";
import { StepUpController, type StepUpDeps } from "../../confirm/StepUpController.ts";
import { StepUpFeature } from "../../confirm/stepUpFeatures.ts";
import { CustomColors } from "../../constants/colors.ts";
import type { AccountList } from "../../models/DataSets/accountList.ts";
import { SheetSlot } from "../../shell/sheetSlot.ts";
import type { TransactionLimitRequests } from "./TransactionLimitRepository.ts";

/** The transfer channels a limit is set for, in tab order. */
export const LimitChannel = { ibt: "IBT", neft: "NEFT", imps: "IMPS" } as const;
export type LimitChannel = (typeof LimitChannel)[keyof typeof LimitChannel];
export const limitChannels: readonly LimitChannel[] = [
  LimitChannel.ibt,
  LimitChannel.neft,
  LimitChannel.imps,
];

export const TransactionLimitText = {
  title: "Transaction Limit",
  accountType: "A/c Type: ",
  limitsFor: "Limits for A/c: ",
  selectedAccount: "Selected Account No",
  bankMax: "Bank Max Limit (Per Transaction)",
  currentLimit: "Current Limit (Per Transaction)",
  limitSuffix: " Limit",
  perTransaction: "Limit per transaction",
  notAvailable: "Limit not available..!",
  confirmLimit: "Confirm Limit",
  dialogTitle: "Confirm Transaction Limit",
  cancel: "Cancel",
  confirm: "Confirm",
  reference: " Reference ID: ",
} as const;

export const TransactionLimitSheet = { confirm: "transactionLimitConfirm" } as const;
type TransactionLimitSheet = (typeof TransactionLimitSheet)[keyof typeof TransactionLimitSheet];

type Limits = Record<LimitChannel, number>;

export interface TransactionLimitControllerDeps extends StepUpDeps {
  readonly repository: TransactionLimitRequests;
  /** Cash-credit, current and savings account lists. */
  readonly args: unknown;
}

/**
 * The per-transaction limits of one account for IBT, NEFT and IMPS: edited on sliders within
 * the bank's maximum, summed up in a dialog, then confirmed by MPIN and password.
 */
export class TransactionLimitController {
  readonly accounts: readonly AccountList[];
  readonly accountTypes: ReadonlyMap<string, string>;
  selectedAccount = "";
  limits: Limits = { IBT: 0, NEFT: 0, IMPS: 0 };
  chosenTab: LimitChannel = LimitChannel.ibt;
  /** The MPIN field, the password and the busy flag of the confirmation. */
  readonly stepUp: StepUpController;
  readonly sheet: SheetSlot<TransactionLimitSheet>;

  /** Throws when an account's limit is not a number: the screen does not open on it. */
  constructor(private readonly deps: TransactionLimitControllerDeps) {
    this.accounts = serviceAccountsOf(deps.args);
    this.accountTypes = new Map(this.accounts.map((a) => [a.accountNumber, a.accountTypeName]));
    this.sheet = new SheetSlot(deps.navigator);
    this.stepUp = new StepUpController(deps, StepUpFeature.transactionLimits, {
      submit: () => this._onSubmitSetTxLimit(),
    });
    const first = this.accounts[0];
    if (first !== undefined) this.load(first);
    makeAutoObservable<TransactionLimitController, "deps">(this, {
      deps: false,
      accounts: false,
      accountTypes: false,
      sheet: false,
      stepUp: false,
      // The session's switches are plain fields: read afresh, never cached.
      shownChannels: false,
      dialogChannels: false,
    });
  }

  get isLoading(): boolean {
    return this.stepUp.isLoading;
  }

  get accountType(): string {
    return this.accountTypes.get(this.selectedAccount) ?? "";
  }

  get accountNumbers(): readonly string[] {
    return this.accounts.map((account) => account.accountNumber);
  }

  /** The channels whose tab and panel show: all need transfers; NEFT and IMPS their own switch too. */
  get shownChannels(): readonly LimitChannel[] {
    const { model } = this.deps;
    if (model.transactionsEnabled !== "Y") return [];
    return limitChannels.filter((channel) => channel === LimitChannel.ibt || this.switchedOn(channel));
  }

  /** The rows of the summary dialog: IBT always, NEFT and IMPS while their switch is on. */
  get dialogChannels(): readonly LimitChannel[] {
    return limitChannels.filter((channel) => channel === LimitChannel.ibt || this.switchedOn(channel));
  }

  /** The bank's maximum per transaction of a channel, in whole rupees. */
  bankMax(channel: LimitChannel): number {
    const { model } = this.deps;
    if (channel === LimitChannel.ibt) return model.ibtLimit;
    return channel === LimitChannel.neft ? model.neftLimit : model.impsLimit;
  }

  /** "33" of the request: all three limits, also those of hidden channels. */
  get limitsField(): string {
    return limitsField(this.limits.IBT, this.limits.NEFT, this.limits.IMPS);
  }

  /**
   * Selects the first account with this number; the edits on the previous one are dropped. An
   * account whose limits are not numbers cannot be chosen: the selection stays as it was.
   */
  onChangeAccount(accountNumber: string): void {
    const account = this.accounts.find((a) => a.accountNumber === accountNumber);
    if (account === undefined) return;
    try {
      this.load(account);
    } catch {
      // Nothing was changed.
    }
  }

  onTabChanged(channel: LimitChannel): void {
    this.chosenTab = channel;
  }

  setLimit(channel: LimitChannel, value: number): void {
    this.limits = { ...this.limits, [channel]: value };
  }

  /** "Confirm Limit": the summary; the MPIN is checked only after its "Confirm". */
  onConfirmLimit(): void {
    if (this.isLoading || this.sheet.name !== undefined) return;
    void this.sheet.open(TransactionLimitSheet.confirm);
  }

  onDialogCancel(): void {
    this.sheet.close();
  }

  onDialogConfirm(): void {
    this.sheet.close();
    void this.onSubmitMpin();
  }

  /** The confirmation: MPIN, password, then the limits request. */
  onSubmitMpin(): Promise<void> {
    return this.stepUp.onSubmitMpin();
  }

  /** After a confirmed password: the MPIN again, then all three limits to the bank. */
  async _onSubmitSetTxLimit(): Promise<void> {
    const { stepUp } = this;
    if (!stepUp.recheck()) return;
    const order = {
      account: this.selectedAccount,
      mpin: stepUp.mpin,
      limits: this.limitsField,
      otp: stepUp.verifiedOtp,
    };
    await stepUp.busy(async () => {
      try {
        stepUp.reportReference(await this.deps.repository.trxLimitSetLimits(order));
      } catch (error) {
        // The edited limits stay on the screen either way.
        this.deps.notices.styledSnackBar(CustomColors.errorColor, errorText(error));
      }
    });
  }

  dispose(): void {
    this.stepUp.dispose();
  }

  /** Reads all three limits before anything changes, so a bad text leaves the selection as it was. */
  private load(account: AccountList): void {
    const limits: Limits = {
      IBT: limitOf(account.ibtLimitText),
      NEFT: limitOf(account.neftLimitText),
      IMPS: limitOf(account.impsLimitText),
    };
    this.selectedAccount = account.accountNumber;
    this.limits = limits;
  }

  private switchedOn(channel: LimitChannel): boolean {
    const { model } = this.deps;
    return (channel === LimitChannel.neft ? model.neftEnabled : model.impsEnabled) === "Y";
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
