/*
 * Takes a request for an e-mailed statement from the chosen account and dates to the bank's
 * reference. Account, dates and step-up flow each live in an object of their own, and the
 * controller joins them. A press goes to the step-up controller, which calls back for the checks
 * and, once the password is confirmed, for the submission.
 */
import { makeAutoObservable } from "mobx";
import { DatePickerPrompt } from "../../components/StatementDates/commonDatePicker.ts";
import { StatementDates } from "../../components/StatementDates/statementDates.ts";
import { AccountChoice } from "../../confirm/accountChoice.ts";
import { StepUpController, type StepUpDeps } from "../../confirm/StepUpController.ts";
import { StepUpFeature } from "../../confirm/stepUpFeatures.ts";
import type { StatementEmailRequests } from "./StatementEmailRepository.ts";

export const StatementEmailText = {
  title: "Statement On Email",
  accountType: "A/c Type: ",
  accountFor: "Statement for A/c: ",
  submit: "Request Statement",
} as const;

/** The statement-on-e-mail screen: account, date range, MPIN, confirmation, request "09" type "05". */
export class StatementEmailController {
  readonly accounts: AccountChoice;
  readonly dates: StatementDates;
  readonly stepUp: StepUpController;

  constructor(
    deps: StepUpDeps,
    private readonly repository: StatementEmailRequests,
    args: unknown,
    now?: () => Date,
  ) {
    this.accounts = new AccountChoice(args);
    this.dates = new StatementDates(deps.model, new DatePickerPrompt(deps.navigator), now);
    this.stepUp = new StepUpController(deps, StepUpFeature.statementEmail, {
      // The account comes first: without one, && stops there and the dates are not validated.
      checksBefore: () => this.accounts.hasAccount && this.dates.validate(),
      submit: () => this.onSubmitEmailOnStm(),
    });
    // The three parts are left out because they are objects with their own state. The private
    // repository has to be named in the type argument, since TypeScript keeps private members out
    // of the keys it accepts.
    makeAutoObservable<StatementEmailController, "repository">(this, {
      repository: false,
      accounts: false,
      dates: false,
      stepUp: false,
    });
  }

  get isLoading(): boolean {
    return this.stepUp.isLoading;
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

  /** After a confirmed password: the checks again, then the request and its reference. */
  async onSubmitEmailOnStm(): Promise<void> {
    const { stepUp } = this;
    // A failed recheck ends the submission before anything is sent.
    if (!stepUp.recheck()) return;
    // Account, MPIN, range and password are read inside the callback, so the request carries their
    // values at the moment it is built.
    await stepUp.busy(async () => {
      const reply = await this.repository.statementEmailRequest(
        this.accounts.selectedAccount,
        stepUp.mpin,
        this.dates.range,
        stepUp.verifiedOtp,
      );
      // The reply is handed over whether or not it is ok; no branch here tells the two apart.
      stepUp.reportReference(reply);
    });
  }

  dispose(): void {
    this.stepUp.dispose();
  }
}
