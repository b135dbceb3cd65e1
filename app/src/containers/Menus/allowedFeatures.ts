import type { GeneralModel } from "../../models/Global.ts";

/** Feature codes the service menus are switched by. */
export const FeatureCode = {
  chequeBook: "06",
  statementOnEmail: "05",
  transactionLimits: "30",
  accountBlocking: "40",
} as const;

const switchedByTransactions: ReadonlySet<string> = new Set(Object.values(FeatureCode));

/** The flag that switches a feature code ("Y" offers it); undefined for a code the app does not know. */
export function commonAllowedFeatures(
  model: Pick<GeneralModel, "transactionsEnabled">,
  code: string,
): string | undefined {
  return switchedByTransactions.has(code) ? model.transactionsEnabled : undefined;
}
