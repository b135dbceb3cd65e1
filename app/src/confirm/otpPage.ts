import type { BackDecision } from "../router/navigator.ts";
import { OtpEntry } from "./otpEntry.ts";

/**
 * What drives the one password page: the entry (typed digits, their message, the countdown,
 * the wrong-password count, SMS auto-fill), whether a request runs, and the feature's own
 * submit, resend and close. A page without a resend or a close button leaves them out.
 */
export interface OtpPageController {
  readonly entry: OtpEntry;
  readonly busy: boolean;
  readonly layout: OtpPageLayout;
  /** What is being confirmed, shown beside the entry. */
  readonly details?: OtpDetails | undefined;
  submit(): unknown;
  resend?(): unknown;
  close?(): void;
  /** Once the page is first shown. */
  open?(): void;
  /** The back action while the page is shown; "pop" when left out. */
  onBackEvent?(): BackDecision;
}

/**
 * What is confirmed, as label and value pairs: "table" in two columns; "flow" from the first
 * pair down an arrow to the second, a rule, then the rest, and a closing note.
 */
export interface OtpDetails {
  /** The name of the card. */
  readonly name: string;
  readonly style: "table" | "flow";
  readonly rows: ReadonlyArray<readonly [label: string, value: string]>;
  readonly note?: string;
}

/**
 * Where the page stands:
 * - "screen": a screen of its own, under the app bar with the back button;
 * - "overlay": a full-screen page over the screen that asked, with a close button;
 * - "welcome": the bank's logo and name above, no app bar (before sign-in);
 * - "inline": in place of a form, inside the screen that holds it.
 */
export type OtpPageFrame = "screen" | "overlay" | "welcome" | "inline";

/** The parts of the page, in the order they are drawn. */
export type OtpPagePart = "lead" | "details" | "entry" | "submit" | "resend";

/** What sets one feature's password page apart: its frame, texts and order. */
export interface OtpPageLayout {
  readonly frame: OtpPageFrame;
  readonly title: string;
  /** Under the title (or the app bar): where the password went. */
  readonly lead: string;
  readonly submit: string;
  /** "outlined" for the overlay's plain button; the standard button otherwise. */
  readonly submitStyle: "standard" | "outlined";
  /** Said before the resend button, on its line. */
  readonly resendIntro?: string;
  /** The resend stays focusable while counting, announced as unavailable. */
  readonly resendAnnounceOnly?: boolean;
  /** The message under the boxes larger and bold. */
  readonly strongError?: boolean;
  /** The submit button stays at the foot of the screen. */
  readonly submitAtFoot?: boolean;
  readonly order: readonly OtpPagePart[];
}

/** Whether a page's controller is the one its password page draws. */
export function isOtpPageController(controller: unknown): controller is OtpPageController {
  return (
    typeof controller === "object" &&
    controller !== null &&
    "layout" in controller &&
    "entry" in controller &&
    controller.entry instanceof OtpEntry
  );
}
