import {
  BeneficiaryListP2A,
  BeneficiaryListP2P,
  BeneficiaryListSBA,
} from "../../models/DataSets/beneficiaryList.ts";
import type { Reply } from "../../services/reply.ts";

/** Request "06", the saved beneficiaries: the home asks for it, the beneficiaries feature sends it. */
export interface BeneficiaryListRequest {
  fundTfGetBeneficiaries(): Promise<Reply>;
}

/** The saved beneficiaries sorted by kind, each in the order of the reply. */
export interface BeneficiaryLists {
  readonly sba: readonly BeneficiaryListSBA[];
  readonly p2a: readonly BeneficiaryListP2A[];
  readonly p2p: readonly BeneficiaryListP2P[];
}

export const noBeneficiaries: BeneficiaryLists = { sba: [], p2a: [], p2p: [] };

/** Where the "06" reply holds its entries. */
const ENTRIES_KEY = "30";

/**
 * Sorts the entries of a successful "06" reply. The account ("19") and IFSC ("16") are read
 * converted to text, so a missing one reads "null" and counts as present: no account makes an
 * MMID entry (dropped without MMID and mobile), an account without IFSC a same-bank one, both
 * an other-bank one. Throws `ReplyReadError` on an entry it cannot read.
 */
export function readBeneficiaryLists(reply: Reply): BeneficiaryLists {
  const sba: BeneficiaryListSBA[] = [];
  const p2a: BeneficiaryListP2A[] = [];
  const p2p: BeneficiaryListP2P[] = [];
  for (const entry of reply.list(ENTRIES_KEY)) {
    const account = entry.asText("19");
    const ifsc = entry.asText("16");
    if (account === "") {
      const mmid = entry.asText("17");
      const mobile = entry.asText("43");
      if (mmid !== "" && mobile !== "") {
        p2p.push(new BeneficiaryListP2P(entry.asText("21"), mmid, entry.text("18"), mobile));
      }
    } else if (ifsc === "") {
      sba.push(new BeneficiaryListSBA(entry.asText("21"), account, entry.text("18")));
    } else {
      p2a.push(
        new BeneficiaryListP2A(
          entry.asText("21"),
          account,
          entry.text("18"),
          entry.text("22"),
          entry.text("23"),
          entry.text("16"),
        ),
      );
    }
  }
  return { sba, p2a, p2p };
}
