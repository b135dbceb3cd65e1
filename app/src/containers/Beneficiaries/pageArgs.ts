import { BeneficiaryKind, type BeneficiaryKindCode } from "../../models/DataSets/beneficiaryList.ts";

/** The kind a registration or search page was opened for; the stack holds it as a plain value. */
export function kindOfPage(args: unknown): BeneficiaryKindCode {
  if (typeof args === "object" && args !== null && "kind" in args) {
    const { kind } = args;
    if (kind === BeneficiaryKind.p2a || kind === BeneficiaryKind.p2p) return kind;
  }
  return BeneficiaryKind.sba;
}
