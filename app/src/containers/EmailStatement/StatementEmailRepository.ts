import { ServiceType, type StepUpRepository } from "../../confirm/StepUpRepository.ts";
import type { Reply } from "../../services/reply.ts";

/** What the statement-on-e-mail screen asks of the bank. */
export interface StatementEmailRequests {
  /** `range` is "DD/MM/YYYY|DD/MM/YYYY". */
  statementEmailRequest(account: string, mpin: string, range: string, otp: string): Promise<Reply>;
}

/** Request "09" of type "05"; the bank mails the statement to the address it holds. */
export class StatementEmailRepository implements StatementEmailRequests {
  constructor(private readonly service: Pick<StepUpRepository, "commonServiceRequest">) {}

  statementEmailRequest(account: string, mpin: string, range: string, otp: string): Promise<Reply> {
    return this.service.commonServiceRequest({
      account,
      mpin,
      serviceType: ServiceType.statementEmail,
      detail: range,
      otp,
    });
  }
}
