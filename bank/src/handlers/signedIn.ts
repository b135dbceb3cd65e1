import type { AccountRow } from "../accounts.ts";
import { ownAccount } from "../accounts.ts";
import { SIGNED_IN } from "../accountTexts.ts";
import {
  type BoundCustomer,
  type CustomerIdentity,
  type CustomerRow,
  findBoundCustomer,
  findBoundIdentity,
  sameMobile,
} from "../customers.ts";
import { ONBOARDING } from "../customerTexts.ts";
import { decodeMpin, mpinAgrees } from "../mpin.ts";
import type { JsonObject } from "../protocol/json.ts";
import { type ReplyMap, refusal } from "../protocol/reply.ts";
import type { HandlerContext } from "./context.ts";
import { requiredText } from "./fields.ts";

export type Checked<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly reply: ReplyMap };

const refused = (message: string): Checked<never> => ({ ok: false, reply: refusal(message) });

/**
 * The customer a signed-in request speaks for: the session must have logged in, and the identity
 * fields ("03" device, "01" ucic, "42" mobile) must name that customer on the device still bound.
 */
function checkSignedIn<C extends CustomerIdentity>(
  payload: JsonObject,
  context: HandlerContext,
  find: (db: HandlerContext["db"], ucic: string) => BoundCustomer<C> | undefined,
): Checked<BoundCustomer<C>> {
  const signedIn = context.session.signedIn;
  if (signedIn === undefined) return refused(SIGNED_IN.notLoggedIn);
  const deviceId = requiredText(payload, "03");
  const ucic = requiredText(payload, "01");
  const mobile = requiredText(payload, "42");
  if (deviceId === undefined || ucic === undefined || mobile === undefined) {
    return refused(ONBOARDING.incomplete);
  }
  if (ucic !== signedIn.ucic || deviceId !== signedIn.deviceId) return refused(SIGNED_IN.otherCustomer);

  const customer = find(context.db, ucic);
  if (customer === undefined || !sameMobile(customer.mobile, mobile)) return refused(SIGNED_IN.otherCustomer);
  if (customer.status !== "active") return refused(ONBOARDING.inactive);
  // Registering on another phone since the login moves the binding and ends this one's access.
  if (customer.bound_device !== deviceId) return refused(ONBOARDING.deviceNotBound);
  return { ok: true, value: customer };
}

/** The signed-in customer's identity, for requests that need no more of the row. */
export function signedInCustomer(payload: JsonObject, context: HandlerContext): Checked<CustomerIdentity> {
  return checkSignedIn(payload, context, findBoundIdentity);
}

/** The signed-in customer's whole row, for requests that check the MPIN, limits or the profile. */
export function signedInCustomerRow(payload: JsonObject, context: HandlerContext): Checked<CustomerRow> {
  return checkSignedIn(payload, context, findBoundCustomer);
}

/** The signed-in customer's account named by "11"; nobody else's is ever answered. */
export function signedInAccount(payload: JsonObject, context: HandlerContext): Checked<AccountRow> {
  const customer = signedInCustomer(payload, context);
  if (!customer.ok) return customer;
  const accountNumber = requiredText(payload, "11");
  if (accountNumber === undefined) return refused(ONBOARDING.incomplete);
  const account = ownAccount(context.db, customer.value.ucic, accountNumber);
  return account === undefined ? refused(SIGNED_IN.accountNotLinked) : { ok: true, value: account };
}

/**
 * Whether the MPIN sent in "02" is the customer's. Unreadable is refused at once; a wrong one is
 * an answer, so the domain can count the attempt.
 */
export async function signedInMpinAgrees(
  mpinField: string,
  customer: CustomerRow,
  context: HandlerContext,
): Promise<Checked<boolean>> {
  const mpin = decodeMpin(mpinField);
  if (mpin === undefined) return refused(ONBOARDING.mpinUnreadable);
  const { mpin_hash: hash, mpin_salt: salt } = customer;
  const agrees =
    hash !== null &&
    salt !== null &&
    (await mpinAgrees(mpin, { hash, salt }, context.session.signedIn?.mpin));
  return { ok: true, value: agrees };
}
