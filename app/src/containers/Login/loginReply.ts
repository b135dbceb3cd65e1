import type { GeneralModel, LoginGrant } from "../../models/Global.ts";
import { rememberMpin } from "../../services/mpinDigest.ts";
import type { Reply } from "../../services/reply.ts";

const NOTICE_MIN_LENGTH = 11;

/** A field of the login reply: where it goes, and how it is read. */
type GrantReader = readonly [keyof LoginGrant, (reply: Reply) => string | number | undefined];

/** The login reply's fields in the order they are read; a required one that fails throws. */
const LOGIN_FIELDS: readonly GrantReader[] = [
  [
    "loginNotice",
    (r) => {
      const notice = r.value("98");
      return typeof notice === "string" && notice.length >= NOTICE_MIN_LENGTH ? notice : undefined;
    },
  ],
  ["impsLiveFlag", (r) => r.text("108")],
  ["transactionsEnabled", (r) => r.text("72")],
  ["neftEnabled", (r) => r.text("74")],
  ["impsEnabled", (r) => r.text("73")],
  ["cardSafeEnabled", (r) => r.textOr("171", "N")],
  ["ccDebitAllowed", (r) => r.textOr("89", "")],
  ["neftLimit", (r) => r.wholeNumber("90")],
  ["impsLimit", (r) => r.wholeNumber("91")],
  ["ibtLimit", (r) => r.wholeNumber("92")],
  ["accountNumberLength", (r) => (r.has("88") ? r.asText("88") : "")],
];

/**
 * Writes a successful login's permissions and limits into the session, in this order; a
 * required field missing or of another type throws, leaving the fields before it written.
 */
export function applyLoginReply(model: GeneralModel, reply: Reply, mpin: string): void {
  const grant: Record<string, string | number> = {};
  try {
    for (const [field, read] of LOGIN_FIELDS) {
      const value = read(reply);
      if (value !== undefined) grant[field] = value;
    }
  } finally {
    model.signIn(grant);
  }
  rememberMpin(model, mpin);
}
