import { ServiceType, type StepUpRepository, type StepUpRequests } from "../../confirm/StepUpRepository.ts";
import type { Reply } from "../../services/reply.ts";

export interface BlockAccountRepositoryDeps {
  readonly stepUp: Pick<StepUpRepository, "stepUpGenerateOtp" | "commonServiceRequest">;
}

/** One blocking as request "09" carries it. */
export interface BlockOrder {
  readonly account: string;
  readonly mpin: string;
  /** As typed, not trimmed. */
  readonly remark: string;
  readonly otp: string;
}

/** What the blocking screen asks of the bank. */
export interface BlockAccountRequests extends StepUpRequests {
  blockAccountRequest(order: BlockOrder): Promise<Reply>;
}

/** The password request of the confirmation and the blocking request "09" (type "40"). */
export class BlockAccountRepository implements BlockAccountRequests {
  constructor(private readonly deps: BlockAccountRepositoryDeps) {}

  stepUpGenerateOtp(): Promise<Reply> {
    return this.deps.stepUp.stepUpGenerateOtp();
  }

  /** The blocking request; it carries the location last found, with no refresh of its own. */
  blockAccountRequest(order: BlockOrder): Promise<Reply> {
    return this.deps.stepUp.commonServiceRequest({
      account: order.account,
      mpin: order.mpin,
      serviceType: ServiceType.accountBlocking,
      detail: order.remark,
      otp: order.otp,
    });
  }
}
