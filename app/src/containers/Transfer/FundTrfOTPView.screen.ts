/*
 * Turns the password route's arguments into the page controller; arguments without a summary and a
 * TransferController give an empty list.
 */
import type { ScreenControllers } from "../../router/onDemand.ts";
import { FundTrfOTPController, transferOtpArgsOf } from "./FundTrfOTPController.ts";

export { default } from "./FundTrfOTPView.tsx";

export const controllers: ScreenControllers = (s, args) => {
  const otp = transferOtpArgsOf(args);
  return otp === undefined
    ? []
    : [new FundTrfOTPController({ navigator: s.navigator, notices: s.notices }, otp)];
};
