import { ServiceType, type StepUpRepository } from "../../confirm/StepUpRepository.ts";
import type { Reply } from "../../services/reply.ts";

/** What the cheque book screen asks of the bank. */
export interface ChequeBookRequests {
  chequeBookRequest(account: string, mpin: string, otp: string): Promise<Reply>;
}

/** Request "09" of type "06"; the cheque book needs nothing in "33". */
export class ChequeBookRequestRepository implements ChequeBookRequests {
  constructor(private readonly service: Pick<StepUpRepository, "commonServiceRequest">) {}

  chequeBookRequest(account: string, mpin: string, otp: string): Promise<Reply> {
    return this.service.commonServiceRequest({
      account,
      mpin,
      serviceType: ServiceType.chequeBook,
      detail: "",
      otp,
    });
  }
}
