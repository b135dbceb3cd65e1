import { makeAutoObservable, runInAction } from "mobx";
import type { MainController } from "../../../controller.ts";
import { OtpEntry } from "../../confirm/otpEntry.ts";
import { CustomColors } from "../../constants/colors.ts";
import { AppTexts } from "../../constants/texts.ts";
import {
  type Beneficiary,
  BeneficiaryKind,
  type BeneficiaryKindCode,
  type BeneficiaryListP2A,
  type BeneficiaryListP2P,
  type BeneficiaryListSBA,
} from "../../models/DataSets/beneficiaryList.ts";
import type { GeneralModel } from "../../models/Global.ts";
import type { Navigator } from "../../router/navigator.ts";
import { Routes } from "../../router/routeNames.ts";
import type { LocationServices } from "../../services/LocationServices.ts";
import type { Notices } from "../../services/Notices.ts";
import type { Reply } from "../../services/reply.ts";
import { RegexValidator, type ValidationResult } from "../../services/Validator.ts";
import type { HomeBeneficiaries } from "../../shell/home.ts";
import { channelGate } from "./channelGates.ts";
import type { FundTransferRepository } from "./FundTransferRepository.ts";

export const FundTransferText = {
  title: "FUND TRANSFER",
  addBeneficiary: "Add Beneficiary",
  deleteTitle: "Delete Beneficiary",
  deleteQuestion: "Are you sure to delete beneficiary ",
  confirm: "CONFIRM",
  cancel: "CANCEL",
  deleted: "Beneficiary deleted Successfully",
  deleteFailed: "Beneficiary deletion Failed",
  added: "Beneficiary added successfully ",
  failed: "Something went wrong",
  nameLabel: "Beneficiary Name",
  sameBankAccount: `, Are you sure beneficiary account belongs to (SAME BANK) ${AppTexts.bankName}`,
  invalidAccount: "Enter a valid account number",
  invalidMmid: "enter a valid mmid number",
} as const;

/** The tabs of the list screen in order; the index is the kind's tab. */
export const beneficiaryTabs = [BeneficiaryKind.sba, BeneficiaryKind.p2a, BeneficiaryKind.p2p] as const;

/** Wait before the registration screen opens, so the button's press is seen to finish. */
const OPEN_DELAY_MS = 200;
const OTHER_BANK_ACCOUNT = /^[a-zA-Z0-9]+$/;
const MMID = /^[0-9]{7}$/;

/** Which of the three tabs is selected. */
export class TabSelection {
  index = 0;

  constructor(readonly length: number) {
    makeAutoObservable(this, { length: false });
  }

  select(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.length) this.index = index;
  }
}

export interface FundTransferControllerDeps {
  readonly model: GeneralModel;
  readonly repository: Pick<
    FundTransferRepository,
    | "fundTfDeleteBeneficiary"
    | "fundTfValidateAndAddBeneficiarySBA"
    | "fundTfValidateAndAddBeneficiaryP2A"
    | "fundTfValidateAndAddBeneficiaryP2P"
  >;
  /** The home: it keeps the lists and the shared busy flag, and refreshes them. */
  readonly tabBar: HomeBeneficiaries;
  readonly mainController: Pick<MainController, "smsSubscription">;
  readonly navigator: Navigator;
  readonly notices: Notices;
  readonly location: Pick<LocationServices, "getLocationISOLATE">;
}

/** The outcome of a check: its message, or undefined when the text passes. */
function failureOf(result: ValidationResult): string | undefined {
  return result["99"] === "True" ? undefined : (result["98"] ?? "");
}

/**
 * The saved beneficiaries screen and beneficiary registration: tabs, channel gates, deletion,
 * and the two-step add (validation "12" with a one-time password, then add "05").
 */
export class FundTransferController {
  readonly tabController = new TabSelection(beneficiaryTabs.length);

  accountField = "";
  accountError = "";
  nameField = "";
  nameError = "";
  ifscField = "";
  ifscError = "";
  mobileField = "";
  mobileError = "";
  mmidField = "";
  mmidError = "";
  /** The validation succeeded: the confirmation replaces the form. */
  isValidated = false;
  /** The password the validation brought, as typed and checked; no countdown, no resend. */
  readonly otp: OtpEntry;
  systemName = "";
  bankName = "";
  branchName = "";
  branchAddress = "";

  private registrationOpen = false;
  private opened = false;
  private disposed = false;

  constructor(private readonly deps: FundTransferControllerDeps) {
    this.otp = new OtpEntry(
      { validator: new RegexValidator(deps.model), mainController: deps.mainController },
      {},
    );
    makeAutoObservable<FundTransferController, "deps" | "registrationOpen" | "opened" | "disposed">(this, {
      deps: false,
      registrationOpen: false,
      opened: false,
      disposed: false,
      tabController: false,
      otp: false,
    });
    this.takeOverSms();
  }

  get isLoading(): boolean {
    return this.deps.tabBar.isLoading;
  }

  get beneficiariesSBA(): readonly BeneficiaryListSBA[] {
    return this.deps.tabBar.beneficiariesSBA;
  }

  get beneficiariesP2A(): readonly BeneficiaryListP2A[] {
    return this.deps.tabBar.beneficiariesP2A;
  }

  get beneficiariesP2P(): readonly BeneficiaryListP2P[] {
    return this.deps.tabBar.beneficiariesP2P;
  }

  /** Why the lists could not be fetched; empty when they were. */
  get beneficiariesFailure(): string {
    return this.deps.tabBar.beneficiariesFailure;
  }

  /** "Try Again" where the lists failed: fetch them once more, in place. */
  async retryBeneficiaries(): Promise<void> {
    if (this.isLoading || this.disposed) return;
    await this.deps.tabBar.refreshBeneficiaries();
  }

  /** The kind of the selected tab. */
  get selectedKind(): BeneficiaryKindCode {
    return beneficiaryTabs[this.tabController.index] ?? BeneficiaryKind.sba;
  }

  /** The list screen was first shown: the location is refreshed for the requests to come. */
  open(): void {
    if (this.opened || this.disposed) return;
    this.opened = true;
    // Not waited for; each request refreshes it again and handles its failure.
    this.deps.location.getLocationISOLATE().catch(() => undefined);
  }

  // The list

  /** A tap on a row: its transfer page when the bank has the channel open, else why not. */
  openTransfer(beneficiary: Beneficiary): void {
    const { model, navigator, notices } = this.deps;
    const gate = channelGate(model, beneficiary);
    if (!gate.open) {
      notices.styledSnackBar(gate.color, gate.message);
      return;
    }
    switch (beneficiary.kind) {
      case BeneficiaryKind.sba:
        void navigator.push(Routes.trxSBA, beneficiary);
        break;
      case BeneficiaryKind.p2a:
        void navigator.push(Routes.trxP2A, beneficiary);
        break;
      case BeneficiaryKind.p2p:
        void navigator.push(Routes.trxP2P, beneficiary);
        break;
    }
  }

  /** The trash icon of a row. */
  showOptionsExtras(kind: string, name: string, beneficiaryId: string): void {
    if (!(beneficiaryTabs as readonly string[]).includes(kind)) return;
    this._deleteDialog(name, () => void this.deleteBeneficiary(beneficiaryId));
  }

  _deleteDialog(name: string, action: () => void): void {
    const { notices } = this.deps;
    void notices.showMyDialog(
      [
        { label: FundTransferText.confirm, onPress: action },
        { label: FundTransferText.cancel, onPress: () => notices.close() },
      ],
      CustomColors.warningColor,
      "info",
      true,
      `${FundTransferText.deleteQuestion}${name} `,
      FundTransferText.deleteTitle,
    );
  }

  /** Request "19"; on success the lists are refreshed in place before the customer is told. */
  async deleteBeneficiary(beneficiaryId: string): Promise<void> {
    const { navigator, notices, repository, tabBar } = this.deps;
    if (navigator.top?.kind === "dialog") notices.close();
    if (this.isLoading) return;
    tabBar.isLoading = true;
    try {
      const reply = await repository.fundTfDeleteBeneficiary(beneficiaryId);
      if (reply.ok) {
        await tabBar.refreshBeneficiaries();
        notices.styledSnackBar(CustomColors.successColor, FundTransferText.deleted);
      } else {
        notices.styledSnackBar(CustomColors.errorColor, FundTransferText.deleteFailed);
      }
    } catch {
      notices.styledSnackBar(CustomColors.errorColor, FundTransferText.deleteFailed);
    } finally {
      runInAction(() => {
        tabBar.isLoading = false;
      });
    }
  }

  // Registration

  /** "Add Beneficiary": registration of the selected tab's kind. */
  async confirmBeneficiaryType(): Promise<void> {
    if (this.isLoading || this.registrationOpen) return;
    this.registrationOpen = true;
    try {
      await new Promise((resolve) => setTimeout(resolve, OPEN_DELAY_MS));
      if (this.disposed) return;
      await this._routeToAddBeneficary(this.selectedKind);
    } finally {
      runInAction(() => {
        this.registrationOpen = false;
      });
    }
  }

  /** Opens registration and waits for it; only a screen closed after an addition refreshes. */
  async _routeToAddBeneficary(kind: BeneficiaryKindCode): Promise<void> {
    // A transfer's password screen may have paused the subscription since this one was made.
    this.takeOverSms();
    const result = await this.deps.navigator.push(Routes.addBen, { kind });
    this.resetBenAddForm();
    if (result === true && !this.disposed) await this.deps.tabBar.refreshBeneficiaries();
  }

  setAccountField(text: string): void {
    this.accountField = text;
    this.accountError = "";
  }

  setNameField(text: string): void {
    this.nameField = text;
    this.nameError = "";
  }

  setIfscField(text: string): void {
    this.ifscField = text;
    this.ifscError = "";
  }

  setMobileField(text: string): void {
    this.mobileField = text;
    this.mobileError = "";
  }

  setMmidField(text: string): void {
    this.mmidField = text;
    this.mmidError = "";
  }

  // The password entry, as the confirmation and its tests read it.
  get otpField(): string {
    return this.otp.tfotp;
  }
  get lbOtpErr(): string {
    return this.otp.lbOtpErr;
  }
  get issuedOtp(): string {
    return this.otp.issuedOtp ?? "";
  }

  setOtpField(text: string): void {
    this.otp.setOtp(text);
  }

  /** The kind's operation: validate true checks the form and sends "12", false checks the password and sends "05". */
  opFor(kind: BeneficiaryKindCode, validate: boolean): Promise<void> {
    switch (kind) {
      case BeneficiaryKind.sba:
        return this.opSBABen(validate);
      case BeneficiaryKind.p2a:
        return this.opP2ABen(validate);
      case BeneficiaryKind.p2p:
        return this.opP2PBen(validate);
    }
  }

  opSBABen(validate: boolean): Promise<void> {
    const { repository } = this.deps;
    return this.operate(
      validate,
      () => this._validateAddSBABen(),
      () => repository.fundTfValidateAndAddBeneficiarySBA(this.accountField, this.nameField, validate),
      (reply) => {
        this.otp.issue(reply.text("14"), { freshEntry: false });
        this.systemName = reply.text("18");
      },
    );
  }

  opP2ABen(validate: boolean): Promise<void> {
    const { repository } = this.deps;
    return this.operate(
      validate,
      () => this._validateAddP2ABen(),
      () =>
        repository.fundTfValidateAndAddBeneficiaryP2A(
          this.accountField,
          this.nameField,
          this.ifscField,
          validate,
        ),
      (reply) => this.keepBranchOf(reply),
    );
  }

  opP2PBen(validate: boolean): Promise<void> {
    const { repository } = this.deps;
    return this.operate(
      validate,
      () => this._validateAppP2PBen(),
      () =>
        repository.fundTfValidateAndAddBeneficiaryP2P(
          this.mmidField,
          this.nameField,
          this.mobileField,
          validate,
        ),
      (reply) => this.keepBranchOf(reply),
    );
  }

  _validateAddSBABen(): boolean {
    this.clearFormErrors();
    const validator = new RegexValidator(this.deps.model);
    const account = failureOf(validator.isAccountNoValid(this.accountField));
    if (account !== undefined) {
      this.accountError = account + FundTransferText.sameBankAccount;
      return false;
    }
    return this.checkName(validator);
  }

  _validateAddP2ABen(): boolean {
    this.clearFormErrors();
    if (!OTHER_BANK_ACCOUNT.test(this.accountField)) {
      this.accountError = FundTransferText.invalidAccount;
      return false;
    }
    const validator = new RegexValidator(this.deps.model);
    if (!this.checkName(validator)) return false;
    const ifsc = failureOf(validator.isIFSCValid(this.ifscField));
    if (ifsc !== undefined) {
      this.ifscError = ifsc;
      return false;
    }
    return true;
  }

  _validateAppP2PBen(): boolean {
    this.clearFormErrors();
    const validator = new RegexValidator(this.deps.model);
    if (!this.checkName(validator)) return false;
    const mobile = failureOf(validator.isMobileValid(this.mobileField));
    if (mobile !== undefined) {
      this.mobileError = mobile;
      return false;
    }
    if (!MMID.test(this.mmidField)) {
      this.mmidError = FundTransferText.invalidMmid;
      return false;
    }
    return true;
  }

  /** Three wrong passwords in a row void this one: only a new validation brings another. */
  _validateAddBenOTP(): boolean {
    return this.otp.check();
  }

  /** Back to an empty form: entries, errors, the confirmation and what the bank returned. */
  resetBenAddForm(): void {
    this.otp.reset();
    this.isValidated = false;
    this.systemName = "";
    this.bankName = "";
    this.branchName = "";
    this.branchAddress = "";
    this.accountField = "";
    this.nameField = "";
    this.ifscField = "";
    this.mobileField = "";
    this.mmidField = "";
    this.clearFormErrors();
  }

  dispose(): void {
    this.disposed = true;
    this.otp.dispose();
  }

  /**
   * Both steps of an addition. The form (or the password) is checked first, so nothing is
   * sent for input that fails; on success the validation keeps what the bank returned and the
   * addition closes the registration screen with true.
   */
  private async operate(
    validate: boolean,
    check: () => boolean,
    send: () => Promise<Reply>,
    keep: (reply: Reply) => void,
  ): Promise<void> {
    if (this.isLoading) return;
    if (!(validate ? check() : this._validateAddBenOTP())) return;
    const { notices, navigator, tabBar } = this.deps;
    tabBar.isLoading = true;
    try {
      const reply = await send();
      runInAction(() => {
        if (!reply.ok) {
          notices.styledSnackBar(CustomColors.errorColor, reply.message);
        } else if (validate) {
          keep(reply);
          this.isValidated = true;
        } else {
          notices.styledSnackBar(CustomColors.successColor, FundTransferText.added);
          navigator.back(true);
        }
      });
    } catch {
      // Either phase: a reply that cannot be read is a failure of the request, whatever it was.
      notices.styledSnackBar(CustomColors.errorColor, FundTransferText.failed);
    } finally {
      runInAction(() => {
        tabBar.isLoading = false;
      });
    }
  }

  private keepBranchOf(reply: Reply): void {
    this.otp.issue(reply.text("14"), { freshEntry: false });
    this.bankName = reply.asText("22");
    this.branchName = reply.asText("23");
    this.branchAddress = reply.asText("24");
  }

  private checkName(validator: RegexValidator): boolean {
    const name = failureOf(
      validator.isChequePayeeNameValid(this.nameField.trim(), FundTransferText.nameLabel),
    );
    if (name !== undefined) this.nameError = name;
    return name === undefined;
  }

  private clearFormErrors(): void {
    this.accountError = "";
    this.nameError = "";
    this.ifscError = "";
    this.mobileError = "";
    this.mmidError = "";
  }

  /** Incoming SMS go to this screen's password entry until it is disposed. */
  private takeOverSms(): void {
    this.otp.listenForSms();
  }
}
