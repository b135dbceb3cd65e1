import type Database from "better-sqlite3";
import {
  ACCOUNT_TYPE,
  type AccountRow,
  bankAccount,
  canReceive,
  OPERABLE_TYPES,
  ownAccount,
} from "./accounts.ts";
import { SIGNED_IN } from "./accountTexts.ts";
import { type Alert, creditAlertText, debitAlertText } from "./alerts.ts";
import { type BeneficiaryKind, type BeneficiaryRow, mmidHolder, ownBeneficiary } from "./beneficiaries.ts";
import { BENEFICIARY } from "./beneficiaryTexts.ts";
import { bankDay } from "./calendar.ts";
import { type CoolingPolicy, coolingRefusal } from "./cooling.ts";
import { type CustomerRow, countMpinAttempt, findCustomer, type LockPolicy } from "./customers.ts";
import { lockedMessage } from "./customerTexts.ts";
import { statement, transaction } from "./db/statements.ts";
import { rupeeText } from "./money.ts";
import { type OtpCheck, otpOutstanding, verifyOtp } from "./otp.ts";
import { SERVICE } from "./serviceTexts.ts";
import {
  accountLimitMessage,
  bankLimitMessage,
  channelDisabledMessage,
  replayMessage,
  TRANSFER,
} from "./transferTexts.ts";

export type Channel = "IBT" | "NEFT" | "IMPS";

interface ChannelRules {
  /** How customers know the channel, in messages. */
  readonly name: string;
  /** Statement narrations start with it. */
  readonly narration: string;
  /** Per transaction, whole rupees: what the login reply announces in "92", "90", "91". */
  readonly bankLimitRupees: (customer: CustomerRow) => number;
  readonly accountLimitPaise: (account: AccountRow) => number;
  readonly enabled: (customer: CustomerRow) => boolean;
  /** Where a payment to another bank is owed until the channel settles; none inside the bank. */
  readonly clearing: string | null;
  /** How the alerts name it: "by IMPS". */
  readonly alertName: string;
}

const CHANNELS: Readonly<Record<Channel, ChannelRules>> = {
  IBT: {
    name: "inter branch",
    narration: "TRF",
    bankLimitRupees: (c) => c.ibt_limit,
    accountLimitPaise: (a) => a.ibt_limit_paise,
    enabled: () => true,
    clearing: null,
    alertName: "inter branch transfer",
  },
  NEFT: {
    name: "NEFT",
    narration: "NEFT",
    bankLimitRupees: (c) => c.neft_limit,
    accountLimitPaise: (a) => a.neft_limit_paise,
    enabled: (c) => c.neft_enabled === "Y",
    clearing: "NEFT-OUT",
    alertName: "NEFT",
  },
  IMPS: {
    name: "IMPS",
    narration: "IMPS",
    bankLimitRupees: (c) => c.imps_limit,
    accountLimitPaise: (a) => a.imps_limit_paise,
    enabled: (c) => c.imps_enabled === "Y",
    clearing: "IMPS-OUT",
    alertName: "IMPS",
  },
};

/** The transaction types ("32") that move money, and whom each pays. */
export const TRANSFER_TYPES = {
  "03": { kind: "SBA", channel: "IBT" },
  "01": { kind: "P2A", channel: "NEFT" },
  "08": { kind: "P2A", channel: "IMPS" },
  "07": { kind: "P2P", channel: "IMPS" },
} as const satisfies Record<string, { kind: BeneficiaryKind; channel: Channel }>;
export type TransferType = keyof typeof TRANSFER_TYPES;

export function isTransferType(code: string): code is TransferType {
  return Object.hasOwn(TRANSFER_TYPES, code);
}

export interface TransferOrder {
  /** As the request's sign-in check read it: the profile's switches and limits. */
  readonly customer: CustomerRow;
  /** The session it came on: its OTPs are the only ones that count. */
  readonly sessionId: string;
  /** Its session's transfers made so far, by request digest, and this request's digest. */
  readonly made: Map<string, string>;
  readonly digest: string;
  readonly debitAccount: string;
  readonly beneficiaryId: number | undefined;
  readonly type: TransferType;
  readonly amountPaise: number;
  readonly remark: string;
  readonly otp: string;
  /** Worked out beforehand, as it may need the slow hash; counted only if the checks get to it. */
  readonly mpinAgrees: boolean;
}

export type TransferOutcome =
  | {
      readonly ok: true;
      readonly reference: string;
      readonly availablePaise: number;
      /** The payer's debit alert and, paid inside the bank, the payee's credit alert. */
      readonly alerts: readonly Alert[];
    }
  | { readonly ok: false; readonly message: string };

const refused = (message: string): TransferOutcome => ({ ok: false, message });

const OTP_MESSAGES: Readonly<Record<Exclude<OtpCheck, "valid">, string>> = {
  wrong: TRANSFER.wrongOtp,
  expired: TRANSFER.expiredOtp,
  none: TRANSFER.noOtp,
};

/**
 * A session remembers this many of its transfers for telling a replay apart; an older replay
 * still moves nothing, since its OTP was used, but is refused as a used OTP.
 */
const REMEMBERED_PER_SESSION = 500;
const NEXT_ID = statement<[], { id: number }>("SELECT COALESCE(MAX(id), 0) + 1 AS id FROM transfers");
const RECORD = statement<
  [number, string, string, string, number, string, number, string, string | null, string | null, number]
>(
  `INSERT INTO transfers (id, reference, ucic, debit_account, beneficiary_id, type, amount_paise, remark,
     credit_account, credit_gl, made_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
);
const MOVE = statement<[number, string], { balance_paise: number }>(
  "UPDATE accounts SET balance_paise = balance_paise + ? WHERE account_number = ? RETURNING balance_paise",
);
const ENTER = statement<[string, string, string, string, number, string, number, number]>(
  `INSERT INTO ledger_entries (account_number, posted_on, narration, direction, amount_paise, instrument,
     balance_after_paise, transfer_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
);
const MOVE_GL = statement<[number, string], { balance_paise: number }>(
  "UPDATE gl_accounts SET balance_paise = balance_paise + ? WHERE code = ? RETURNING balance_paise",
);
const ENTER_GL = statement<[string, number, string, number, number, number]>(
  `INSERT INTO gl_entries (gl_code, transfer_id, direction, amount_paise, balance_after_paise, posted_at)
   VALUES (?, ?, ?, ?, ?, ?)`,
);

/** Unique by construction, and readable over the phone: QLMR and ten digits. */
export function transferReference(id: number): string {
  return `QLMR${String(id).padStart(10, "0")}`;
}

/** An account the debit may go out from: operative, of a paying type, a cash credit only when allowed. */
function mayPayFrom(account: AccountRow, customer: CustomerRow): boolean {
  if (account.status !== "operative" || !OPERABLE_TYPES.includes(account.type_code)) return false;
  return account.type_code !== ACCOUNT_TYPE.cashCredit || customer.cc_debit_allowed === "Y";
}

/** Where the credit leg goes: one of this bank's accounts (and whom to tell), or the channel's clearing account. */
type CreditSide = { readonly account: string; readonly ucic: string } | { readonly gl: string };

function creditSide(
  db: Database.Database,
  beneficiary: BeneficiaryRow,
  rules: ChannelRules,
  debitAccount: string,
): CreditSide | string {
  let own: string | null;
  if (beneficiary.kind === "SBA") own = beneficiary.account_number;
  else if (beneficiary.kind === "P2A") own = null;
  else {
    // An MMID of this bank's customer is paid on us; the directory may have changed since it was added.
    const holder = mmidHolder(db, beneficiary.mmid, beneficiary.mobile);
    if (holder === undefined) return TRANSFER.beneficiaryCannotReceive;
    own = holder.accountNumber;
  }
  if (own === null)
    return rules.clearing === null ? TRANSFER.beneficiaryCannotReceive : { gl: rules.clearing };
  const account = bankAccount(db, own);
  if (account === undefined || !canReceive(account)) return TRANSFER.beneficiaryCannotReceive;
  if (account.account_number === debitAccount) return TRANSFER.sameAccount;
  return { account: account.account_number, ucic: account.ucic };
}

/** The balance a posting left; its row was read in this transaction, so it cannot be missing. */
function balanceAfter(row: { balance_paise: number } | undefined): number {
  if (row === undefined) throw new Error("posting found no account");
  return row.balance_paise;
}

function narration(text: string): string {
  return text.toUpperCase().slice(0, 80);
}

const MAKE_TRANSFER = transaction(
  (db) =>
    (order: TransferOrder, policy: LockPolicy & CoolingPolicy, now: number): TransferOutcome => {
      // The same request again is a replay, unless its OTP is a fresh one the bank has just
      // issued: six digits come round again, and a new transfer of the same amount to the same
      // payee with them is not a replay.
      const owner = { ucic: order.customer.ucic, scope: order.sessionId };
      const before = order.made.get(order.digest);
      if (before !== undefined && !otpOutstanding(db, owner, "01", order.otp, now))
        return refused(replayMessage(before));

      const { customer } = order;
      const account = ownAccount(db, customer.ucic, order.debitAccount);
      if (account === undefined) return refused(SIGNED_IN.accountNotLinked);
      if (account.blocked_by !== null) return refused(SERVICE.blocked);
      if (!mayPayFrom(account, customer)) return refused(TRANSFER.notOperative);

      const verdict = countMpinAttempt(db, customer.ucic, order.mpinAgrees, now, policy);
      if (verdict === "locked") return refused(lockedMessage(policy.lockMinutes));
      if (verdict === "wrong") return refused(TRANSFER.wrongMpin);

      const otp = verifyOtp(db, owner, "01", order.otp, now);
      if (otp !== "valid") return refused(OTP_MESSAGES[otp]);

      const { kind, channel } = TRANSFER_TYPES[order.type];
      const rules = CHANNELS[channel];
      const beneficiary =
        order.beneficiaryId === undefined
          ? undefined
          : ownBeneficiary(db, customer.ucic, order.beneficiaryId);
      if (beneficiary === undefined) return refused(BENEFICIARY.unknown);
      if (beneficiary.kind !== kind) return refused(TRANSFER.wrongBeneficiaryKind);
      const credit = creditSide(db, beneficiary, rules, account.account_number);
      if (typeof credit === "string") return refused(credit);

      if (customer.transactions_enabled !== "Y") return refused(TRANSFER.transfersDisabled);
      if (!rules.enabled(customer)) return refused(channelDisabledMessage(rules.name));
      const bankLimit = rules.bankLimitRupees(customer) * 100;
      if (order.amountPaise > bankLimit) return refused(bankLimitMessage(rules.name, rupeeText(bankLimit)));
      const accountLimit = rules.accountLimitPaise(account);
      if (order.amountPaise > accountLimit) {
        return refused(accountLimitMessage(rules.name, rupeeText(accountLimit)));
      }
      // For a cash credit this is what is left of the sanctioned limit.
      if (order.amountPaise > account.available_paise) return refused(TRANSFER.insufficient);
      const cooling = coolingRefusal(db, customer.ucic, order.amountPaise, now, policy);
      if (cooling !== undefined) return refused(cooling);

      const id = NEXT_ID(db).get()?.id ?? 1;
      const reference = transferReference(id);
      const amount = order.amountPaise;
      // Posted on the bank's own day (India time), the day its statements and limits count in.
      const day = bankDay(now);
      const creditAccount = "account" in credit ? credit.account : null;
      const payee = "account" in credit ? findCustomer(db, credit.ucic) : undefined;
      const creditGl = "gl" in credit ? credit.gl : null;
      RECORD(db).run(
        id,
        reference,
        customer.ucic,
        account.account_number,
        beneficiary.id,
        order.type,
        amount,
        order.remark,
        creditAccount,
        creditGl,
        now,
      );

      const remark = order.remark === "" ? "" : `-${order.remark}`;
      const debited = balanceAfter(MOVE(db).get(-amount, account.account_number));
      const debitText = narration(`${rules.narration} TO ${beneficiary.name}${remark}`);
      ENTER(db).run(account.account_number, day, debitText, "Dr", amount, reference, debited, id);
      if (creditAccount !== null) {
        const credited = balanceAfter(MOVE(db).get(amount, creditAccount));
        const creditText = narration(`${rules.narration} FROM ${customer.name}${remark}`);
        ENTER(db).run(creditAccount, day, creditText, "Cr", amount, reference, credited, id);
      } else if (creditGl !== null) {
        const owed = balanceAfter(MOVE_GL(db).get(amount, creditGl));
        ENTER_GL(db).run(creditGl, id, "Cr", amount, owed, now);
      }
      const availablePaise = account.available_paise - amount;
      const facts = { amountPaise: amount, by: rules.alertName, reference, day };
      const alerts: Alert[] = [
        {
          to: customer.mobile,
          body: debitAlertText({
            ...facts,
            account: account.account_number,
            payee: beneficiary.name,
            availablePaise,
          }),
        },
      ];
      if (creditAccount !== null && payee !== undefined) {
        alerts.push({
          to: payee.mobile,
          body: creditAlertText({ ...facts, account: creditAccount, payer: customer.name }),
        });
      }
      return { ok: true, reference, availablePaise, alerts };
    },
);

/**
 * Runs the checks in their order and, when all pass, writes both legs. One immediate
 * transaction holds the write lock from the first read, so a concurrent transfer from the same
 * account sees this one's debit before its own balance check. Refusals commit too: an OTP or
 * MPIN attempt stays counted.
 */
export function makeTransfer(
  db: Database.Database,
  order: TransferOrder,
  policy: LockPolicy & CoolingPolicy,
  now: number,
): TransferOutcome {
  const outcome = MAKE_TRANSFER(db).immediate(order, policy, now);
  // Nothing ran between the check and here: the transaction is synchronous.
  if (outcome.ok) {
    order.made.set(order.digest, outcome.reference);
    const oldest = order.made.keys().next();
    if (order.made.size > REMEMBERED_PER_SESSION && oldest.done !== true) order.made.delete(oldest.value);
  }
  return outcome;
}
