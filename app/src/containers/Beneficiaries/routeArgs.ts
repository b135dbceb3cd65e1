import type { BeneficiaryKindCode } from "../../models/DataSets/beneficiaryList.ts";
import type { Routes } from "../../router/routeNames.ts";

/** Registration and the search pages are opened for one beneficiary kind. */
export interface BeneficiaryPageArgs {
  readonly kind: BeneficiaryKindCode;
}

// The beneficiary pages' arguments join the app's map of route arguments from here, beside the pages.
declare module "../../router/routeNames.ts" {
  interface RouteArgs {
    [Routes.addBen]: BeneficiaryPageArgs;
    [Routes.searchBens]: BeneficiaryPageArgs;
  }
}
