/*
 * Builds the password screen's controller from the route arguments, or returns an empty list when
 * they lack a summary or a TransferController.
 */
import type { ScreenControllers } from "../../router/onDemand.ts";
import { FundTrfOTPController, transferOtpArgsOf } from "./FundTrfOTPController.ts";

export { OtpPageScreen as default } from "../../confirm/OtpPage.tsx";

export const controllers: ScreenControllers = (s, args) => {
  const otp = transferOtpArgsOf(args);
  return otp === undefined
    ? []
    : [new FundTrfOTPController({ navigator: s.navigator, notices: s.notices }, otp)];
};
