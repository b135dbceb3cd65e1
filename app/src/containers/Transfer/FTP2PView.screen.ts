/*
 * Pairs the view with its controller: arguments that are not a BeneficiaryListP2P give an empty
 * list, so no transfer starts from them.
 */
import { BeneficiaryListP2P } from "../../models/DataSets/beneficiaryList.ts";
import type { ScreenControllers } from "../../router/onDemand.ts";
import { FTP2PController } from "./TransferController.ts";
import { transferDeps } from "./transferPages.ts";

export { default } from "./FTP2PView.tsx";

export const controllers: ScreenControllers = (s, args) =>
  args instanceof BeneficiaryListP2P ? [new FTP2PController(transferDeps(s), args)] : [];
