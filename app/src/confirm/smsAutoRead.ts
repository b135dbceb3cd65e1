import { Reply } from "../services/reply.ts";

/** The code entry an incoming SMS fills. */
export interface OtpTextField {
  readonly text: string;
  setText(text: string): void;
}

const OTP_LENGTH = 6;
/** Only the bank's password messages carry one of these words. */
const OTP_MESSAGE_WORDS = ["operational", "registration", "transactional"] as const;

function isAsciiDigit(char: string): boolean {
  return char >= "0" && char <= "9";
}

/**
 * Fills `field` with the first six digits of an incoming SMS (a JSON text with
 * "message_body"). An unreadable event leaves the field as it was; a message that is not a
 * password message empties it.
 */
export function commonParseIncomingSms(eventText: string, field: OtpTextField): void {
  try {
    const body = Reply.tryParse(eventText)?.value("message_body");
    if (typeof body !== "string") return;
    field.setText("");
    if (!OTP_MESSAGE_WORDS.some((word) => body.includes(word))) return;
    for (const char of body) {
      if (isAsciiDigit(char) && field.text.length < OTP_LENGTH) field.setText(field.text + char);
    }
  } catch {
    // A bad message must not disturb the screen.
  }
}
