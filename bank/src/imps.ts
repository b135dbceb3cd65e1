import type Database from "better-sqlite3";
import { type AccountRow, bankAccount, latestEntries, OPERABLE_TYPES, ownAccount } from "./accounts.ts";
import { SIGNED_IN } from "./accountTexts.ts";
import { type BeneficiaryRow, mmidHolder, ownBeneficiary } from "./beneficiaries.ts";
import { BENEFICIARY } from "./beneficiaryTexts.ts";
import { type CustomerRow, countMpinAttempt, type LockPolicy } from "./customers.ts";
import { lockedMessage } from "./customerTexts.ts";
import { statement, transaction } from "./db/statements.ts";
import { rupeeText } from "./money.ts";
import { type OtpCheck, verifyOtp } from "./otp.ts";
import { TRANSFER } from "./transferTexts.ts";

/** What the bank answers "108" with: the customer's own flag, unless the bank runs IMPS in test. */
export function impsLiveFlag(
  customer: Pick<CustomerRow, "imps_live_flag">,
  settings: ImpsSettings,
): "Y" | "N" {
  return settings.impsLive && customer.imps_live_flag === "Y" ? "Y" : "N";
}

export interface ImpsSettings {
  readonly impsLive: boolean;
}

/** The IMPS test operations of "09" ("32"), offered while "108" is "N". */
export const IMPS_OPERATIONS = {
  "10": "generate MMID",
  "11": "retrieve MMID",
  "13": "cancel MMID",
  "17": "balance enquiry",
  "18": "mini statement",
  "19": "mini statement from the ledger",
  "20": "name enquiry",
} as const;
export type ImpsOperation = keyof typeof IMPS_OPERATIONS;

export function isImpsOperation(code: string): code is ImpsOperation {
  return Object.hasOwn(IMPS_OPERATIONS, code);
}

/** Wording of the IMPS test operations; the result screens show it as it is. */
export const IMPS = {
  live: "IMPS is live for your mobile banking: the IMPS test operations are not available.",
  closed: "This account is closed. Please contact your branch.",
  mmidAccountType: "An MMID is given only to an operative savings, current or cash credit account.",
  noMmid: "No MMID is held for this account. Please generate one first.",
  noMmidLeft: "No MMID can be generated just now. Please contact your branch.",
  noBeneficiary: "Please choose a beneficiary for the name enquiry.",
  done: "IMPS operation successful",
} as const;

export function mmidHeldMessage(mmid: string): string {
  return `This account already holds MMID ${mmid}. Cancel it first to generate a new one.`;
}

export interface ImpsOrder {
  readonly customer: CustomerRow;
  readonly sessionId: string;
  readonly operation: ImpsOperation;
  readonly accountNumber: string;
  /** The beneficiary of a name enquiry; the other operations ignore it. */
  readonly beneficiaryId: number | undefined;
  readonly otp: string;
  readonly mpinAgrees: boolean;
}

/** `answer` is what the result screen shows where a transfer shows its reference. */
export type ImpsOutcome =
  | { readonly ok: true; readonly answer: string; readonly availablePaise: number }
  | { readonly ok: false; readonly message: string };

const refused = (message: string): ImpsOutcome => ({ ok: false, message });

const OTP_MESSAGES: Readonly<Record<Exclude<OtpCheck, "valid">, string>> = {
  wrong: TRANSFER.wrongOtp,
  expired: TRANSFER.expiredOtp,
  none: TRANSFER.noOtp,
};

// The bank's own MMIDs start with its four-digit IMPS code. A cancelled one that a payer still
// has saved is never given again, so such a payer cannot reach another customer by it.
const OWN_MMID_PREFIX = "9231";
const LAST_OWN_MMID = statement<[string], { mmid: string | null }>(
  `SELECT max(mmid) AS mmid FROM (SELECT mmid FROM mmid_directory UNION ALL SELECT mmid FROM beneficiaries)
   WHERE substr(mmid, 1, 4) = ?`,
);
const SET_MMID = statement<[string | null, string]>("UPDATE accounts SET mmid = ? WHERE account_number = ?");
const LIST_MMID = statement<[string, string]>(
  `INSERT INTO mmid_directory (mmid, mobile, ifsc, account_number)
   SELECT ?, substr(c.mobile, -10), COALESCE(b.ifsc, p.ifsc), a.account_number
   FROM accounts a JOIN customers c ON c.ucic = a.ucic
   LEFT JOIN branches b ON b.code = a.branch_code LEFT JOIN branches p ON p.name = c.parent_branch
   WHERE a.account_number = ?`,
);
const UNLIST_MMID = statement<[string]>("DELETE FROM mmid_directory WHERE mmid = ?");

/** The next free MMID of the bank; undefined when its thousand are all given. */
function nextMmid(db: Database.Database): string | undefined {
  const last = LAST_OWN_MMID(db).get(OWN_MMID_PREFIX)?.mmid ?? `${OWN_MMID_PREFIX}000`;
  const next = Number(last.slice(4)) + 1;
  return next > 999 ? undefined : `${OWN_MMID_PREFIX}${String(next).padStart(3, "0")}`;
}

function mayHoldMmid(account: AccountRow): boolean {
  return account.status === "operative" && OPERABLE_TYPES.includes(account.type_code);
}

/** "15/03 Dr 500.00 IMPS TO RAJESH", newest first, joined so the answer stays one line. */
function miniStatement(db: Database.Database, account: AccountRow, lines: number): string {
  const entries = latestEntries(db, account.account_number, lines);
  if (entries.length === 0) return "No transactions";
  return entries
    .map((e) => {
      const [, month = "", day = ""] = e.posted_on.split("-");
      return `${day}/${month} ${e.direction} ${rupeeText(e.amount_paise)} ${e.narration.slice(0, 24)}`;
    })
    .join("; ");
}

/**
 * The holder's name as the beneficiary's bank answers it. This bank answers for its own
 * accounts and MMIDs from its books; the sandbox stands in for the other banks, whose answer is
 * the name the customer registered, with the bank and branch.
 */
function nameOf(db: Database.Database, beneficiary: BeneficiaryRow): string {
  let own: string | null = null;
  if (beneficiary.kind === "SBA") own = beneficiary.account_number;
  else if (beneficiary.kind === "P2P")
    own = mmidHolder(db, beneficiary.mmid, beneficiary.mobile)?.accountNumber ?? null;
  const holder = own === null ? undefined : bankAccount(db, own)?.holder;
  if (holder !== undefined) return holder;
  const bank = [beneficiary.bank_name, beneficiary.branch_name].filter((part) => part !== "").join(", ");
  return bank === "" ? beneficiary.name : `${beneficiary.name} (${bank})`;
}

const RUN = transaction(
  (db) =>
    (order: ImpsOrder, policy: LockPolicy & ImpsSettings, now: number): ImpsOutcome => {
      const { customer } = order;
      const account = ownAccount(db, customer.ucic, order.accountNumber);
      if (account === undefined) return refused(SIGNED_IN.accountNotLinked);
      if (account.status === "closed") return refused(IMPS.closed);
      if (impsLiveFlag(customer, policy) === "Y") return refused(IMPS.live);

      const verdict = countMpinAttempt(db, customer.ucic, order.mpinAgrees, now, policy);
      if (verdict === "locked") return refused(lockedMessage(policy.lockMinutes));
      if (verdict === "wrong") return refused(TRANSFER.wrongMpin);
      const otp = verifyOtp(db, { ucic: customer.ucic, scope: order.sessionId }, "01", order.otp, now);
      if (otp !== "valid") return refused(OTP_MESSAGES[otp]);

      const answered = (answer: string): ImpsOutcome => ({
        ok: true,
        answer,
        availablePaise: account.available_paise,
      });
      switch (order.operation) {
        case "10": {
          if (account.mmid !== null) return refused(mmidHeldMessage(account.mmid));
          if (!mayHoldMmid(account)) return refused(IMPS.mmidAccountType);
          const mmid = nextMmid(db);
          if (mmid === undefined) return refused(IMPS.noMmidLeft);
          SET_MMID(db).run(mmid, account.account_number);
          LIST_MMID(db).run(mmid, account.account_number);
          return answered(`MMID ${mmid} generated`);
        }
        case "11":
          return account.mmid === null ? refused(IMPS.noMmid) : answered(`MMID ${account.mmid}`);
        case "13":
          if (account.mmid === null) return refused(IMPS.noMmid);
          SET_MMID(db).run(null, account.account_number);
          UNLIST_MMID(db).run(account.mmid);
          return answered(`MMID ${account.mmid} cancelled`);
        case "17":
          return answered(`Ledger balance Rs. ${rupeeText(account.balance_paise)}`);
        case "18":
          return answered(miniStatement(db, account, 5));
        case "19":
          return answered(miniStatement(db, account, 10));
        case "20": {
          const beneficiary =
            order.beneficiaryId === undefined
              ? undefined
              : ownBeneficiary(db, customer.ucic, order.beneficiaryId);
          if (beneficiary === undefined)
            return refused(order.beneficiaryId === undefined ? IMPS.noBeneficiary : BENEFICIARY.unknown);
          return answered(nameOf(db, beneficiary));
        }
      }
    },
);

/**
 * Checks an IMPS test operation as a transfer is checked (the account, the MPIN, the OTP) and
 * answers it in one immediate transaction; nothing is debited. Refusals commit too: an MPIN or
 * OTP attempt stays counted.
 */
export function runImpsOperation(
  db: Database.Database,
  order: ImpsOrder,
  policy: LockPolicy & ImpsSettings,
  now: number,
): ImpsOutcome {
  return RUN(db).immediate(order, policy, now);
}
