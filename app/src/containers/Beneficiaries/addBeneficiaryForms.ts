/*
 * Keeps what differs between the three beneficiary kinds during registration: the title, the form
 * entries and the confirmation page. The forms are plain data that name their entries by key, and
 * `entryState` turns such a key into the text, error and setter on the controller.
 * `confirmationPage` wraps the same controller for the password page, choosing the detail rows by
 * kind. No input is stored here, so whatever the user types lives in the `FundTransferController`
 * passed in.
 */
import type { KeyboardKind } from "../../components/Styled/CustomTextField.tsx";
import type { OtpDetails, OtpPageController, OtpPageLayout } from "../../confirm/otpPage.ts";
import { BeneficiaryKind, type BeneficiaryKindCode } from "../../models/DataSets/beneficiaryList.ts";
import type { FundTransferController } from "./FundTransferController.ts";

/** The registration screen's title of each kind (the same-bank one ends in a space). */
export const addBeneficiaryTitles: Record<BeneficiaryKindCode, string> = {
  [BeneficiaryKind.sba]: "Add Same Bank Beneficiary ",
  [BeneficiaryKind.p2a]: "Add Other Bank Beneficiary",
  [BeneficiaryKind.p2p]: "Add MMID Based Beneficiary",
};

export const ConfirmationText = {
  heading: "OTP VERIFICATION",
  sent: "OTP has been sent to registered mobile",
  add: "Add Beneficiary",
} as const;

/** The confirmation in place of the form: the password, what the bank knows, then the addition. */
const confirmationLayout: OtpPageLayout = {
  frame: "inline",
  title: ConfirmationText.heading,
  lead: ConfirmationText.sent,
  submit: ConfirmationText.add,
  submitStyle: "standard",
  order: ["entry", "details", "submit"],
};

/** What the confirmation of each kind shows of the beneficiary; none for MMID. */
function confirmationDetails(c: FundTransferController, kind: BeneficiaryKindCode): OtpDetails | undefined {
  // Gives the rows the same name and table style for both kinds that show details, so the cases
  // below differ only in their rows.
  const table = (rows: OtpDetails["rows"]): OtpDetails => ({ name: "Beneficiary", style: "table", rows });
  switch (kind) {
    // The bank and branch rows come from the controller beside the typed name, account and IFSC,
    // so the user can check which branch the code led to before adding.
    case BeneficiaryKind.p2a:
      return table([
        ["Beneficiary Name", c.nameField],
        ["Beneficiary A/c", c.accountField],
        ["Beneficiary IFSC", c.ifscField],
        ["Bank Name", c.bankName],
        ["Branch Name", c.branchName],
        ["Branch Address", c.branchAddress],
      ]);
    // Both names are listed, `systemName` and the one held in the form, so a difference between
    // them is visible before the user submits.
    case BeneficiaryKind.sba:
      return table([
        ["Beneficiary Name (System)", c.systemName],
        ["Beneficiary Name (User)", c.nameField],
        ["Beneficiary A/c", c.accountField],
      ]);
    // The shared layout still names "details" in its order for this kind; the page simply receives
    // no rows for that place.
    case BeneficiaryKind.p2p:
      return undefined;
  }
}

/** The confirmation of `kind` as the password page draws it. */
export function confirmationPage(c: FundTransferController, kind: BeneficiaryKindCode): OtpPageController {
  // The object is built once per call, but `busy` and `details` are getters that read the
  // controller on every access. Plain properties would freeze the values of the moment the page
  // was created, for example a busy flag that stays false while a request runs.
  return {
    entry: c.otp,
    layout: confirmationLayout,
    get busy() {
      return c.isLoading;
    },
    get details() {
      return confirmationDetails(c, kind);
    },
    // The kind is captured here, so the page can submit without knowing which kind it confirms.
    submit: () => c.opFor(kind, false),
  };
}

/**
 * The keys that tie the form tables to `entryState`. A new key needs a case there as well as a
 * `FormEntry` that uses it.
 */
type EntryName = "account" | "name" | "ifsc" | "mobile" | "mmid";

/** One entry of a registration form and where it lives in the controller. */
export interface FormEntry {
  readonly entry: EntryName;
  readonly label: string;
  readonly hint: string;
  readonly maxLength: number;
  readonly keyboard: KeyboardKind;
}

/**
 * Limits and keyboards belong to the kind, not to the entry: an account is at most 15 long with
 * the number keyboard for the same bank, but 20 with the text keyboard for another bank, which
 * leaves room for letters. The `Record` type makes a kind without a form a compile error.
 */
export const addBeneficiaryForms: Record<BeneficiaryKindCode, readonly FormEntry[]> = {
  [BeneficiaryKind.sba]: [
    {
      entry: "account",
      label: "Account Number",
      hint: "Enter Beneficiary A/c Number",
      maxLength: 15,
      keyboard: "number",
    },
    {
      entry: "name",
      label: "Beneficiary Name",
      hint: "Enter Beneficiary Name",
      maxLength: 30,
      keyboard: "text",
    },
  ],
  [BeneficiaryKind.p2a]: [
    {
      entry: "account",
      label: "Account Number",
      hint: "Enter beneficiary A/c number",
      maxLength: 20,
      keyboard: "text",
    },
    {
      entry: "name",
      label: "Beneficiary Name",
      hint: "Enter beneficiary name",
      maxLength: 30,
      keyboard: "text",
    },
    {
      entry: "ifsc",
      label: "IFSC Code",
      hint: "Enter beneficiary bank IFSC code",
      maxLength: 11,
      keyboard: "text",
    },
  ],
  [BeneficiaryKind.p2p]: [
    {
      entry: "name",
      label: "Beneficiary Name",
      hint: "Enter beneficiary name",
      maxLength: 30,
      keyboard: "text",
    },
    {
      entry: "mobile",
      label: "Mobile No",
      hint: "Enter beneficiary Mob No",
      maxLength: 10,
      keyboard: "number",
    },
    { entry: "mmid", label: "MMID No", hint: "Enter beneficiary MMID", maxLength: 8, keyboard: "number" },
  ],
};

/** The text, error and writer of one entry. */
export function entryState(c: FundTransferController, entry: EntryName) {
  // Value and error are read at the moment of the call, so a caller has to call again to see later
  // changes. The setters are arrow functions so that the method still runs on the controller when
  // `set` is handed to a field on its own. There is no default case: a key added without its own
  // case would put `undefined` into the inferred return type.
  switch (entry) {
    case "account":
      return { value: c.accountField, error: c.accountError, set: (t: string) => c.setAccountField(t) };
    case "name":
      return { value: c.nameField, error: c.nameError, set: (t: string) => c.setNameField(t) };
    case "ifsc":
      return { value: c.ifscField, error: c.ifscError, set: (t: string) => c.setIfscField(t) };
    case "mobile":
      return { value: c.mobileField, error: c.mobileError, set: (t: string) => c.setMobileField(t) };
    case "mmid":
      return { value: c.mmidField, error: c.mmidError, set: (t: string) => c.setMmidField(t) };
  }
}
