/*
 * Ties the account choice to the shared step-up flow for a cheque book request. The step-up
 * controller gets two callbacks: a check that an account is there, and the submission to run after
 * the password is confirmed. The submission then takes the MPIN and the verified OTP back from
 * that same controller.
 */
import { makeAutoObservable } from "mobx";
import { AccountChoice } from "../../confirm/accountChoice.ts";
import { StepUpController, type StepUpDeps } from "../../confirm/StepUpController.ts";
import { StepUpFeature } from "../../confirm/stepUpFeatures.ts";
import type { ChequeBookRequests } from "./ChequeBookRequestRepository.ts";

export const ChequeBookText = {
  title: "Cheque Book Request",
  accountType: "A/c Type: ",
  accountFor: "Cheque book for A/c: ",
  submit: "Submit Request",
} as const;

/** The cheque book screen: the account, the MPIN, the confirmation, then request "09" type "06". */
export class ChequeBookRequestController {
  readonly accounts: AccountChoice;
  readonly stepUp: StepUpController;

  constructor(
    deps: StepUpDeps,
    private readonly repository: ChequeBookRequests,
    args: unknown,
  ) {
    this.accounts = new AccountChoice(args);
    this.stepUp = new StepUpController(deps, StepUpFeature.chequeBook, {
      // Without an account the flow does not go on to the request.
      checksBefore: () => this.accounts.hasAccount,
      submit: () => this.onSubmitChequeBookRequest(),
    });
    // Both parts are excluded here, so this call leaves their observability to them.
    makeAutoObservable<ChequeBookRequestController, "repository">(this, {
      repository: false,
      accounts: false,
      stepUp: false,
    });
  }

  get isLoading(): boolean {
    return this.stepUp.isLoading;
  }

  get mpinError(): string {
    return this.stepUp.mpinError;
  }

  /** "Submit Request". */
  onSubmitMpin(): Promise<void> {
    return this.stepUp.onSubmitMpin();
  }

  /** After a confirmed password: the checks again, then the request and its reference. */
  async onSubmitChequeBookRequest(): Promise<void> {
    const { stepUp } = this;
    if (!stepUp.recheck()) return;
    // The reply is awaited inside busy, so reporting the reference still belongs to the busy
    // period.
    await stepUp.busy(async () => {
      const reply = await this.repository.chequeBookRequest(
        this.accounts.selectedAccount,
        stepUp.mpin,
        stepUp.verifiedOtp,
      );
      stepUp.reportReference(reply);
    });
  }

  dispose(): void {
    this.stepUp.dispose();
  }
}
