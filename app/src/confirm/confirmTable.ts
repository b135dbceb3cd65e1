/**
 * How the MPIN of a confirmation is taken:
 * - "field": the screen's MPIN text field, checked on the phone, its message under the field;
 * - "keypad": the keypad sheet, checked on the phone, its message also in a snack bar because
 *   the sheet is closed by then;
 * - "transferKeypad": the keypad sheet of a transfer, whose wrong MPINs count down the screen's
 *   three attempts;
 * - "fields": the feature's own MPIN fields, whose checks stand in for the MPIN check;
 * - "page": asked afresh on the MPIN page at every round; a wrong one ends with a snack bar;
 * - "chosen": a new MPIN chosen on the keypad (registration), checked only for its form;
 * - "none": no MPIN; the password alone confirms.
 */
export type ConfirmMpin = "field" | "keypad" | "transferKeypad" | "fields" | "page" | "chosen" | "none";

/** One confirming feature: what runs before the MPIN, how it is taken, what is sent after. */
export interface ConfirmRow {
  /** The feature's own checks or pages before the MPIN, in order. */
  readonly before: readonly string[];
  readonly mpinEntry: ConfirmMpin;
  /** The request whose reply carries the password ("14"): "07", or the feature's first request. */
  readonly passwordFrom: "07" | "12" | "00";
  /** The request sent once the password is confirmed, and a "09"'s service type in "32"; none for registration. */
  readonly sends: { readonly code: string; readonly type?: string } | undefined;
  /** The MPIN travels (base64, in "02") with the request after the password. */
  readonly sendsMpin: boolean;
  /** The confirmed password travels ("14") with the request after it. */
  readonly sendsPassword: boolean;
  /** The location is refreshed just before that request. */
  readonly refreshesLocation: boolean;
}

/** Every feature confirmed by a one-time password, and what sets each apart. */
export const ConfirmTable = {
  transfer: {
    before: ["amount", "remark", "debit account and its limit"],
    mpinEntry: "transferKeypad",
    passwordFrom: "07",
    sends: { code: "09" },
    sendsMpin: true,
    sendsPassword: true,
    refreshesLocation: true,
  },
  beneficiaryAdd: {
    before: ["beneficiary form", "validation request"],
    mpinEntry: "none",
    passwordFrom: "12",
    sends: { code: "05" },
    sendsMpin: false,
    sendsPassword: false,
    refreshesLocation: true,
  },
  registration: {
    before: ["account number", "terms"],
    mpinEntry: "chosen",
    passwordFrom: "00",
    sends: undefined,
    sendsMpin: false,
    sendsPassword: false,
    refreshesLocation: false,
  },
  chequeBook: {
    before: [],
    mpinEntry: "field",
    passwordFrom: "07",
    sends: { code: "09", type: "06" },
    sendsMpin: true,
    sendsPassword: true,
    refreshesLocation: false,
  },
  statementEmail: {
    before: ["from date", "to date"],
    mpinEntry: "field",
    passwordFrom: "07",
    sends: { code: "09", type: "05" },
    sendsMpin: true,
    sendsPassword: true,
    refreshesLocation: false,
  },
  statementDownload: {
    before: ["period", "from date", "to date"],
    mpinEntry: "field",
    passwordFrom: "07",
    sends: { code: "93" },
    sendsMpin: false,
    sendsPassword: false,
    refreshesLocation: false,
  },
  transactionLimits: {
    before: ["confirmation dialog"],
    mpinEntry: "field",
    passwordFrom: "07",
    sends: { code: "09", type: "30" },
    sendsMpin: true,
    sendsPassword: true,
    refreshesLocation: false,
  },
  accountBlocking: {
    before: ["consent", "remark"],
    mpinEntry: "keypad",
    passwordFrom: "07",
    sends: { code: "09", type: "40" },
    sendsMpin: true,
    sendsPassword: true,
    refreshesLocation: false,
  },
  mpinChange: {
    before: ["current, new and confirmed MPIN"],
    mpinEntry: "fields",
    passwordFrom: "07",
    sends: { code: "18" },
    sendsMpin: true,
    sendsPassword: false,
    refreshesLocation: true,
  },
  cardStatus: {
    before: ["confirmation dialog"],
    mpinEntry: "page",
    passwordFrom: "07",
    sends: { code: "72" },
    sendsMpin: false,
    sendsPassword: false,
    refreshesLocation: false,
  },
  cardLimit: {
    before: ["limit sheet"],
    mpinEntry: "page",
    passwordFrom: "07",
    sends: { code: "73" },
    sendsMpin: false,
    sendsPassword: false,
    refreshesLocation: false,
  },
} as const satisfies Record<string, ConfirmRow>;

export type ConfirmFeature = keyof typeof ConfirmTable;
