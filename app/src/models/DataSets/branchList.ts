import { isJsonObject, describe as kindOf, readText } from "../../services/jsonText.ts";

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

/** Any JSON value as text; a missing value or null shows as nothing. */
function anyText(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/** A text or number worth showing, else absent. */
function presentText(value: unknown): string | undefined {
  if (typeof value === "number") return String(value);
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

/** Reads one element of the bank's branch list; throws when it is not a map or "79", "80" or "83" is not text. */
export function readBranchList(entry: unknown): BranchList {
  if (!isJsonObject(entry)) throw new Error(`expected a branch map, got ${kindOf(entry)}`);
  const branchName = readText(entry, "79");
  const branchAddress = readText(entry, "80");
  const telephone = anyText(entry["82"]);
  const branchCode = anyText(entry["78"]);
  const micrCode = anyText(entry["81"]);
  const ifscCode = readText(entry, "83");
  const mapQuery = presentText(entry["103"]);
  const mobile = presentText(entry["42"]);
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
