import { makeAutoObservable } from "mobx";
import { DatePickerPrompt } from "../../components/StatementDates/commonDatePicker.ts";
import { StatementDates } from "../../components/StatementDates/statementDates.ts";
import { AccountChoice } from "../../confirm/accountChoice.ts";
import { StepUpController, type StepUpDeps } from "../../confirm/StepUpController.ts";
import { StepUpFeature } from "../../confirm/stepUpFeatures.ts";
import { CustomColors } from "../../constants/colors.ts";
import { AppTexts } from "../../constants/texts.ts";
import type { FullPlatform } from "../../platform/types.ts";
import type { StatementDownloadRequests } from "./StatementDownloadRepository.ts";
import { type StatementFile, statementFileOf } from "./statementFile.ts";
import {
  PRESET_PERIOD_DATE,
  periodCode,
  type StatementTab,
  type StmDwOption,
  statementTabs,
} from "./statementPeriods.ts";

export const StatementDownloadText = {
  title: "Statement Download",
  accountType: "A/c Type: ",
  accountFor: "Statement for A/c: ",
  /** Followed by the account number: the subject of the shared statement. */
  shareSubject: `${AppTexts.bankName} Statment for A/c: `,
  selectPeriod: "Select Period",
  submit: "Request Statement",
  dialogTitle: "Statement Download",
  getStatement: "Get Statement",
  dismiss: "Dismiss",
} as const;

export interface StatementDownloadDeps extends StepUpDeps {
  readonly platform: Pick<FullPlatform, "files" | "share">;
}

/**
 * The statement download screen: account, a preset period or a custom range, MPIN, the
 * confirmation, request "93", then the file offered for saving and sharing.
 */
export class StatementDownloadController {
  readonly accounts: AccountChoice;
  readonly dates: StatementDates;
  readonly stepUp: StepUpController;
  period: StmDwOption = "currmonth";
  tab: StatementTab = "CRO";
  /** Raised at every tab change; the period panel is drawn afresh. */
  changeCounter = 0;

  constructor(
    private readonly deps: StatementDownloadDeps,
    private readonly repository: StatementDownloadRequests,
    args: unknown,
    now?: () => Date,
  ) {
    this.accounts = new AccountChoice(args);
    this.dates = new StatementDates(deps.model, new DatePickerPrompt(deps.navigator), now);
    this.stepUp = new StepUpController(deps, StepUpFeature.statementDownload, {
      checksBefore: () => this.accounts.hasAccount && this.checkPeriodAndDates(),
      submit: () => this.onSubmitEmailOnStm(),
    });
    makeAutoObservable<StatementDownloadController, "deps" | "repository">(this, {
      deps: false,
      repository: false,
      accounts: false,
      dates: false,
      stepUp: false,
    });
    this._validateStmPeriod();
  }

  get isLoading(): boolean {
    return this.stepUp.isLoading;
  }

  /** A tab: its first period, empty date fields, a fresh panel. */
  onTabChanged(tab: StatementTab): void {
    this.period = statementTabs[tab].first;
    this.tab = tab;
    this.changeCounter += 1;
    this.dates.setBoth("");
  }

  /** A radio row. */
  setPeriod(period: StmDwOption): void {
    this.period = period;
  }

  /** A preset period sends the placeholder date in both fields, so both date checks pass. */
  _validateStmPeriod(): void {
    if (this.period !== "ctr") this.dates.setBoth(PRESET_PERIOD_DATE);
  }

  checkStatementDowloadType(): string {
    return periodCode(this.period);
  }

  onTapFromDate(): Promise<void> {
    return this.dates.onTapFromDate();
  }

  onTapToDate(): Promise<void> {
    return this.dates.onTapToDate();
  }

  /** "Request Statement". */
  onSubmitMpin(): Promise<void> {
    return this.stepUp.onSubmitMpin();
  }

  /** After a confirmed password: the checks again, request "93", then the download dialog. */
  async onSubmitEmailOnStm(): Promise<void> {
    const { stepUp } = this;
    if (!stepUp.recheck()) return;
    const account = this.accounts.selectedAccount;
    await stepUp
      .busy(async () => {
        const reply = await this.repository.downloadStatement(
          account,
          this.dates.fromDate,
          this.dates.toDate,
          this.checkStatementDowloadType(),
        );
        if (stepUp.isDisposed) return;
        if (!reply.ok) {
          this.deps.notices.styledSnackBar(CustomColors.errorColor, reply.message);
          return;
        }
        const file = statementFileOf(reply);
        this.offerFile(file, reply.asText("103"), account);
      })
      .catch((error: unknown) => stepUp.reportFailure(error));
  }

  /**
   * Writes the file (replacing one of that name) and opens the share sheet, with the account's
   * subject; failures stay quiet.
   */
  async getStatement(file: StatementFile, account: string): Promise<void> {
    const { files, share } = this.deps.platform;
    try {
      await files.write(file.name, file.bytes);
      await share.shareFiles([file.name], file.name, `${StatementDownloadText.shareSubject}${account}`);
    } catch {
      // The dialog stays; the customer may press again.
    }
  }

  dispose(): void {
    this.stepUp.dispose();
  }

  private checkPeriodAndDates(): boolean {
    this._validateStmPeriod();
    return this.dates.validate();
  }

  private offerFile(file: StatementFile, message: string, account: string): void {
    const { notices } = this.deps;
    // Not awaited: the dialog stays open across "Get Statement" and closes on "Dismiss".
    void notices.showMyDialog(
      [
        { label: StatementDownloadText.getStatement, onPress: () => void this.getStatement(file, account) },
        { label: StatementDownloadText.dismiss, onPress: () => notices.close() },
      ],
      CustomColors.textColorDark,
      "info",
      false,
      message,
      StatementDownloadText.dialogTitle,
    );
  }
}
