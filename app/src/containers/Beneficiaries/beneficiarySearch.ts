import type {
  Beneficiary,
  BeneficiaryListP2A,
  BeneficiaryListP2P,
} from "../../models/DataSets/beneficiaryList.ts";

/**
 * The name test of every search page, with `query` exactly as typed: the name holds the query
 * in capitals, or in small letters, or (compared in small letters) at all.
 */
function nameMatches(name: string, query: string): boolean {
  return (
    name.includes(query.toUpperCase()) ||
    name.toLowerCase().includes(query.toLowerCase()) ||
    name.includes(query.toLowerCase())
  );
}

function otherBankMatches(b: BeneficiaryListP2A, query: string): boolean {
  return (
    b.bankName.toLowerCase().includes(query) ||
    b.bankName.toUpperCase().includes(query) ||
    b.ifsc.toUpperCase().includes(query) ||
    b.ifsc.toLowerCase().includes(query) ||
    b.accountNumber.includes(query)
  );
}

function mmidMatches(b: BeneficiaryListP2P, query: string): boolean {
  return b.mobile.includes(query) || b.mmid.includes(query);
}

/** Whether a search page shows `b` for `query`; the same-bank page looks at the name only. */
export function matchesSearch(b: Beneficiary, query: string): boolean {
  if (nameMatches(b.name, query)) return true;
  switch (b.kind) {
    case "P2A":
      return otherBankMatches(b, query);
    case "P2P":
      return mmidMatches(b, query);
    default:
      return false;
  }
}

/** The records of one list a search page shows, in list order; the empty query shows all. */
export function searchBeneficiaries<B extends Beneficiary>(list: readonly B[], query: string): B[] {
  return list.filter((b) => matchesSearch(b, query));
}
