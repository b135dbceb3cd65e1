import { ServiceType, type StepUpRepository, type StepUpRequests } from "../../confirm/StepUpRepository.ts";
import type { Reply } from "../../services/reply.ts";

export interface TransactionLimitRepositoryDeps {
  readonly stepUp: Pick<StepUpRepository, "stepUpGenerateOtp" | "commonServiceRequest">;
}

/** The new limits of one account as request "09" carries them. */
export interface LimitsOrder {
  readonly account: string;
  readonly mpin: string;
  /** "33": the three limits, written by `limitsField`. */
  readonly limits: string;
  readonly otp: string;
}

/** What the limit screen asks of the bank. */
export interface TransactionLimitRequests extends StepUpRequests {
  trxLimitSetLimits(order: LimitsOrder): Promise<Reply>;
}

/** The password request of the confirmation and the limits request "09" (type "30"). */
export class TransactionLimitRepository implements TransactionLimitRequests {
  constructor(private readonly deps: TransactionLimitRepositoryDeps) {}

  stepUpGenerateOtp(): Promise<Reply> {
    return this.deps.stepUp.stepUpGenerateOtp();
  }

  /** The limits request; it carries the location last found, with no refresh of its own. */
  trxLimitSetLimits(order: LimitsOrder): Promise<Reply> {
    return this.deps.stepUp.commonServiceRequest({
      account: order.account,
      mpin: order.mpin,
      serviceType: ServiceType.transactionLimits,
      detail: order.limits,
      otp: order.otp,
    });
  }
}
