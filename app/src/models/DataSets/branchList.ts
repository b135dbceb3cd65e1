import type { Reply } from "../../services/reply.ts";

/** One branch of the bank as the branch list shows it; every field is text. */
export interface BranchList {
  readonly branchName: string;
  readonly branchAddress: string;
  readonly telephone: string;
  readonly branchCode: string;
  readonly micrCode: string;
  readonly ifscCode: string;
  /** What to search on the map; absent when the bank gave none. */
  readonly mapQuery?: string;
  readonly mobile?: string;
}

/** Any member as text; a missing value or null shows as nothing. */
function anyText(entry: Reply, key: string): string {
  const value = entry.value(key);
  return value === undefined || value === null ? "" : entry.asText(key);
}

/** A text or number worth showing, else absent. */
function presentText(entry: Reply, key: string): string | undefined {
  const value = entry.value(key);
  if (typeof value === "string") return value.trim() !== "" ? value : undefined;
  return value !== undefined &&
    value !== null &&
    typeof value !== "boolean" &&
    !Array.isArray(value) &&
    !(value instanceof Map)
    ? entry.textOrNumber(key)
    : undefined;
}

/** Reads one element of the bank's branch list; throws when "79", "80" or "83" is not text. */
export function readBranchList(entry: Reply): BranchList {
  const branchName = entry.text("79");
  const branchAddress = entry.text("80");
  const telephone = anyText(entry, "82");
  const branchCode = anyText(entry, "78");
  const micrCode = anyText(entry, "81");
  const ifscCode = entry.text("83");
  const mapQuery = presentText(entry, "103");
  const mobile = presentText(entry, "42");
  return {
    branchName,
    branchAddress,
    telephone,
    branchCode,
    micrCode,
    ifscCode,
    ...(mapQuery === undefined ? {} : { mapQuery }),
    ...(mobile === undefined ? {} : { mobile }),
  };
}

/** "(" + the code padded with "0" to three characters + ")-" + the name. */
export function branchTitle(branch: Pick<BranchList, "branchCode" | "branchName">): string {
  return `(${branch.branchCode.padStart(3, "0")})-${branch.branchName}`;
}
