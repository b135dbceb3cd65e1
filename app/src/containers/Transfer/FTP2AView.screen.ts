/*
 * Pairs the view with its controller: arguments that are not a BeneficiaryListP2A give an empty
 * list, so no transfer starts from them.
 */
import { BeneficiaryListP2A } from "../../models/DataSets/beneficiaryList.ts";
import type { ScreenControllers } from "../../router/onDemand.ts";
import { FTP2AController } from "./TransferController.ts";
import { transferDeps } from "./transferPages.ts";

export { default } from "./FTP2AView.tsx";

export const controllers: ScreenControllers = (s, args) =>
  args instanceof BeneficiaryListP2A ? [new FTP2AController(transferDeps(s), args)] : [];
