import type Database from "better-sqlite3";
import { boundSince } from "./bindings.ts";
import { rupeeText } from "./money.ts";

/** How long a newly registered device's transfers are capped, and at what. */
export interface CoolingPolicy {
  readonly coolingHours: number;
  readonly coolingCapRupees: number;
}

/**
 * The refusal of a transfer over the cap from a device registered less than the cooling period
 * ago, else undefined. Registration needs only an account number, so a new device may be an
 * impostor's: in its first hours it moves little, while the customer's alert SMS can be acted on.
 */
export function coolingRefusal(
  db: Database.Database,
  ucic: string,
  amountPaise: number,
  now: number,
  policy: CoolingPolicy,
): string | undefined {
  const capPaise = policy.coolingCapRupees * 100;
  if (amountPaise <= capPaise) return undefined;
  const since = boundSince(db, ucic);
  if (since === undefined || now - since >= policy.coolingHours * 3_600_000) return undefined;
  return coolingCapMessage(policy.coolingHours, rupeeText(capPaise));
}

/** Worded as the other limits are, since it is one: of a device registered a short while ago. */
export function coolingCapMessage(hours: number, capText: string): string {
  return (
    `The amount is more than the limit of Rs. ${capText} for one transfer from a device ` +
    `registered for mobile banking in the last ${hours} hours.`
  );
}
