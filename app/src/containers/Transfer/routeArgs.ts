import type {
  BeneficiaryListP2A,
  BeneficiaryListP2P,
  BeneficiaryListSBA,
} from "../../models/DataSets/beneficiaryList.ts";
import type { Routes } from "../../router/routeNames.ts";
import type { TransferOtpArgs } from "./TransferController.ts";
import type { TransferFailure, TransferResult } from "./transferOutcome.ts";

// The transfer pages' arguments join the app's map of route arguments from here, beside the pages.
declare module "../../router/routeNames.ts" {
  interface RouteArgs {
    /** The tapped beneficiary. */
    [Routes.trxSBA]: BeneficiaryListSBA;
    [Routes.trxP2A]: BeneficiaryListP2A;
    [Routes.trxP2P]: BeneficiaryListP2P;
    [Routes.trxFTOTP]: TransferOtpArgs;
    [Routes.trxFTRes]: TransferResult;
    [Routes.trxFTFail]: TransferFailure;
  }
}
