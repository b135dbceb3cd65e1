import { bankAccount, canReceive } from "../accounts.ts";
import {
  addBeneficiary,
  type BeneficiaryDetails,
  type BeneficiaryKind,
  type BranchInfo,
  beneficiaryId,
  deleteBeneficiary,
  isRegistered,
  latestValidation,
  listBeneficiaries,
  mmidHolder,
  OWN_BANK_NAME,
  otherBankBranch,
  ownBranch,
  recordValidation,
  sameDetails,
  spendValidation,
} from "../beneficiaries.ts";
import { BENEFICIARY } from "../beneficiaryTexts.ts";
import { ONBOARDING } from "../customerTexts.ts";
import { issueOtp, otpStanding, spendOtp } from "../otp.ts";
import { beneficiaryOtpSmsText } from "../otpTexts.ts";
import { type JsonObject, member } from "../protocol/json.ts";
import { type ReplyMap, refusal } from "../protocol/reply.ts";
import { sendSms } from "../sms.ts";
import type { HandlerContext } from "./context.ts";
import { requiredText } from "./fields.ts";
import { type Checked, signedInCustomer } from "./signedIn.ts";

const refused = (message: string): Checked<never> => ({ ok: false, reply: refusal(message) });

/** The app's name rule: runs of letters, digits and spaces with single points between them. */
const NAME = /^[A-Za-z0-9 ]+(?:\.[A-Za-z0-9 ]+)*$/;
const MAX_NAME = 30;
const SAME_BANK_ACCOUNT = /^[0-9]{1,20}$/;
const OTHER_BANK_ACCOUNT = /^[A-Z0-9]{1,20}$/;
const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;
const MMID = /^[0-9]{7}$/;
const MOBILE = /^[6-9][0-9]{9}$/;

/** The requests carry no kind; each kind's table has its own keys ("16" IFSC, "17"/"43" MMID). */
function kindOf(payload: JsonObject): BeneficiaryKind | undefined {
  const has = (key: string) => member(payload, key) !== undefined;
  const byMobile = has("17") || has("43");
  const byIfsc = has("16");
  if (byMobile && !byIfsc && !has("19")) return "P2P";
  if (byIfsc && !byMobile) return "P2A";
  if (!byIfsc && !byMobile && has("19")) return "SBA";
  return undefined;
}

function matching(text: string | undefined, pattern: RegExp): string | undefined {
  return text !== undefined && pattern.test(text) ? text : undefined;
}

interface Beneficiary {
  readonly details: BeneficiaryDetails;
  /** Empty for a same-bank validation, which carries no name. */
  readonly name: string;
}

/** The beneficiary a "12" or "05" names, in the bank's spelling (upper-case IFSC, no spaces). */
function readBeneficiary(payload: JsonObject, validating: boolean): Checked<Beneficiary> {
  const kind = kindOf(payload);
  if (kind === undefined) return refused(BENEFICIARY.kindUnclear);

  let name = "";
  if (kind !== "SBA" || !validating) {
    const given = requiredText(payload, "18");
    if (given === undefined || given.length > MAX_NAME || !NAME.test(given))
      return refused(BENEFICIARY.badName);
    name = given;
  }
  const none = { accountNumber: "", ifsc: "", mmid: "", mobile: "" };
  if (kind === "SBA") {
    // Passbooks print account numbers in groups; customers copy the spaces.
    const account = matching(requiredText(payload, "19")?.replace(/\s+/g, ""), SAME_BANK_ACCOUNT);
    if (account === undefined) return refused(BENEFICIARY.badAccount);
    return { ok: true, value: { name, details: { ...none, kind, accountNumber: account } } };
  }
  if (kind === "P2A") {
    const account = matching(requiredText(payload, "19")?.toUpperCase(), OTHER_BANK_ACCOUNT);
    if (account === undefined) return refused(BENEFICIARY.badAccount);
    const ifsc = matching(requiredText(payload, "16")?.toUpperCase(), IFSC);
    if (ifsc === undefined) return refused(BENEFICIARY.badIfsc);
    return { ok: true, value: { name, details: { ...none, kind, accountNumber: account, ifsc } } };
  }
  const mmid = matching(requiredText(payload, "17"), MMID);
  if (mmid === undefined) return refused(BENEFICIARY.badMmid);
  const mobile = matching(requiredText(payload, "43"), MOBILE);
  if (mobile === undefined) return refused(BENEFICIARY.badMobile);
  return { ok: true, value: { name, details: { ...none, kind, mmid, mobile } } };
}

interface Known {
  readonly branch: BranchInfo;
  /** Same bank: the account holder's name as the bank holds it. */
  readonly holder?: string;
}

/** What the bank can confirm: its own accounts, other banks' branches, registered MMIDs. */
function lookUp(context: HandlerContext, d: BeneficiaryDetails): Checked<Known> {
  const { db } = context;
  if (d.kind === "SBA") {
    const account = bankAccount(db, d.accountNumber);
    if (account === undefined) return refused(BENEFICIARY.notOurAccount);
    if (!canReceive(account)) return refused(BENEFICIARY.cannotReceive);
    const branch = { bank: OWN_BANK_NAME, branch: account.branch_name, address: "" };
    return { ok: true, value: { branch, holder: account.holder } };
  }
  if (d.kind === "P2A") {
    if (ownBranch(db, d.ifsc) !== undefined) return refused(BENEFICIARY.ownIfsc);
    const branch = otherBankBranch(db, d.ifsc);
    return branch === undefined ? refused(BENEFICIARY.unknownIfsc) : { ok: true, value: { branch } };
  }
  const holder = mmidHolder(db, d.mmid, d.mobile);
  return holder === undefined ? refused(BENEFICIARY.unknownMmid) : { ok: true, value: { branch: holder } };
}

/** "06": the customer's beneficiaries, every key present so the app sorts each into its kind. */
export function beneficiaryList(payload: JsonObject, context: HandlerContext): ReplyMap {
  const customer = signedInCustomer(payload, context);
  if (!customer.ok) return customer.reply;
  const entries = listBeneficiaries(context.db, customer.value.ucic).map((b) => ({
    "21": String(b.id),
    "19": b.account_number,
    "16": b.ifsc,
    "18": b.name,
    "22": b.bank_name,
    "23": b.branch_name,
    "17": b.mmid,
    "43": b.mobile,
  }));
  return { "99": "True", "98": "Success", "30": entries };
}

/**
 * "12": checks the beneficiary against what the bank knows and texts an OTP; the "05" of this
 * session may then add exactly this beneficiary while that OTP is good. The code goes back in
 * "14" because the app checks it itself.
 */
export async function validateBeneficiary(payload: JsonObject, context: HandlerContext): Promise<ReplyMap> {
  const customer = signedInCustomer(payload, context);
  if (!customer.ok) return customer.reply;
  const read = readBeneficiary(payload, true);
  if (!read.ok) return read.reply;
  const { details, name } = read.value;
  const { db, session, settings } = context;
  const ucic = customer.value.ucic;

  const known = lookUp(context, details);
  if (!known.ok) return known.reply;
  if (isRegistered(db, ucic, details)) return refusal(BENEFICIARY.duplicate);

  const now = context.now();
  const code = db.transaction(() => {
    const otp = issueOtp(db, { ucic, scope: session.id }, "02", now, settings.otpTtlSeconds);
    const owner = { ucic, sessionId: session.id };
    recordValidation(db, owner, name, details, known.value.branch, otp.id, now);
    return otp.code;
  })();
  await sendSms(context, customer.value.mobile, beneficiaryOtpSmsText(code));

  const sent = { "99": "True", "98": ONBOARDING.otpSent, "14": code } as const;
  const { branch, holder } = known.value;
  if (holder !== undefined) return { ...sent, "18": holder };
  return { ...sent, "22": branch.bank, "23": branch.branch, "24": branch.address };
}

/**
 * "05": adds the beneficiary this session's last "12" validated. The request carries no OTP,
 * so that validation, unused and within its OTP's lifetime, is what authorises it.
 */
export function addValidatedBeneficiary(payload: JsonObject, context: HandlerContext): ReplyMap {
  const customer = signedInCustomer(payload, context);
  if (!customer.ok) return customer.reply;
  const read = readBeneficiary(payload, false);
  if (!read.ok) return read.reply;
  const { details, name } = read.value;
  const { db, session } = context;
  const ucic = customer.value.ucic;

  const add = db.transaction((): ReplyMap => {
    const now = context.now();
    const validation = latestValidation(db, { ucic, sessionId: session.id });
    if (validation === undefined) return refusal(BENEFICIARY.notValidated);
    const standing = otpStanding(db, validation.otp_id, now);
    if (standing === "gone") return refusal(BENEFICIARY.notValidated);
    if (standing === "expired") return refusal(BENEFICIARY.validationExpired);
    // A same-bank validation has no name; the others must be confirmed as they were checked.
    const sameName = details.kind === "SBA" || validation.name === name;
    if (!sameDetails(validation, details) || !sameName) return refusal(BENEFICIARY.validationDiffers);
    if (isRegistered(db, ucic, details)) return refusal(BENEFICIARY.duplicate);

    const bank = { bank: validation.bank_name, branch: validation.branch_name };
    addBeneficiary(db, ucic, name, details, bank, new Date(now));
    spendValidation(db, validation.id, now);
    spendOtp(db, validation.otp_id, now);
    return { "99": "True", "98": BENEFICIARY.added };
  });
  return add.immediate();
}

/** "19": deletes one of the customer's own beneficiaries; anyone else's reads as unknown. */
export function removeBeneficiary(payload: JsonObject, context: HandlerContext): ReplyMap {
  const customer = signedInCustomer(payload, context);
  if (!customer.ok) return customer.reply;
  const text = requiredText(payload, "21");
  if (text === undefined) return refusal(ONBOARDING.incomplete);
  const id = beneficiaryId(text);
  const deleted =
    id !== undefined && deleteBeneficiary(context.db, customer.value.ucic, id, new Date(context.now()));
  return deleted ? { "99": "True", "98": BENEFICIARY.deleted } : refusal(BENEFICIARY.unknown);
}
