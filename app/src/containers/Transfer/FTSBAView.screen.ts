/*
 * Pairs the view with its controller: arguments that are not a BeneficiaryListSBA give an empty
 * list, so no transfer starts from them.
 */
import { BeneficiaryListSBA } from "../../models/DataSets/beneficiaryList.ts";
import type { ScreenControllers } from "../../router/onDemand.ts";
import { FTSBAController } from "./TransferController.ts";
import { transferDeps } from "./transferPages.ts";

export { default } from "./FTSBAView.tsx";

export const controllers: ScreenControllers = (s, args) =>
  args instanceof BeneficiaryListSBA ? [new FTSBAController(transferDeps(s), args)] : [];
