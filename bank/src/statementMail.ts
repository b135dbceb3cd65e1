import { randomBytes } from "node:crypto";
import { mkdir, open, rename, rm } from "node:fs/promises";
import path from "node:path";
import { dayFirst } from "./money.ts";
import { BANK_NAME } from "./statementPdf.ts";
import type { Period } from "./statementPeriod.ts";

/** The sandbox's own names: a reserved domain, so nothing here could ever be delivered. */
export const MAIL_DOMAIN = "quelmar-coop.example";
export const MAIL_FROM = `statements@${MAIL_DOMAIN}`;

/** Plain addresses only: nothing that could end a header or start another. */
const ADDRESS =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]{1,64}@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

export function isMailAddress(text: string): boolean {
  return text.length <= 254 && ADDRESS.test(text);
}

/** "r****h@example.com": enough for the customer to recognise, too little to harvest. */
export function maskedAddress(address: string): string {
  const at = address.lastIndexOf("@");
  const local = address.slice(0, at);
  const shown =
    local.length <= 2 ? `${local.slice(0, 1)}*` : `${local[0]}${"*".repeat(local.length - 2)}${local.at(-1)}`;
  return `${shown}${address.slice(at)}`;
}

/** The last four digits only, as banks write account numbers in mail. */
export function maskedAccount(accountNumber: string): string {
  return `${"X".repeat(Math.max(0, accountNumber.length - 4))}${accountNumber.slice(-4)}`;
}

/** A display name as a quoted string, or an RFC 2047 word when it is not plain ASCII. */
function displayName(name: string): string {
  const clean = name.replace(/[\r\n\p{Cc}]/gu, " ").trim();
  if (/^[\x20-\x7e]*$/.test(clean)) return `"${clean.replace(/["\\]/g, "\\$&")}"`;
  return `=?UTF-8?B?${Buffer.from(clean, "utf8").toString("base64")}?=`;
}

const DAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const IST_OFFSET_MS = (5 * 60 + 30) * 60_000;

/** RFC 5322 date-time on the bank's clock: "Sat, 15 Mar 2025 12:00:00 +0530". */
export function mailDate(now: number): string {
  const d = new Date(now + IST_OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, "0");
  return (
    `${DAYS[d.getUTCDay()]}, ${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())} +0530`
  );
}

/** Base64 in lines of 76, as MIME asks. */
function base64Lines(bytes: Uint8Array): string {
  const text = Buffer.from(bytes).toString("base64");
  const lines: string[] = [];
  for (let i = 0; i < text.length; i += 76) lines.push(text.slice(i, i + 76));
  return lines.join("\r\n");
}

export interface StatementMail {
  readonly reference: string;
  readonly to: { readonly name: string; readonly address: string };
  readonly accountNumber: string;
  readonly period: Period;
  readonly pdf: Uint8Array;
  readonly fileName: string;
  readonly now: number;
}

/** The e-mail as RFC 5322 text with CRLF line ends: a note and the statement as a PDF attachment. */
export function statementMailText(mail: StatementMail): string {
  const boundary = `=_velomi_${randomBytes(12).toString("hex")}`;
  const period = `${dayFirst(mail.period.from)} to ${dayFirst(mail.period.to)}`;
  const account = maskedAccount(mail.accountNumber);
  const note = [
    `Dear ${mail.to.name.replace(/[\r\n\p{Cc}]/gu, " ").trim()},`,
    "",
    `Please find attached the statement of your account ${account} for ${period},`,
    "as requested through Velomi App.",
    "",
    `Request reference: ${mail.reference}`,
    "",
    "If you did not ask for this statement, please call your branch.",
    "The bank never asks for your MPIN, OTP or card PIN by e-mail.",
    "",
    BANK_NAME,
  ].join("\r\n");
  const ascii = /^[\x20-\x7e\r\n]*$/.test(note);
  const headers = [
    `From: ${displayName(BANK_NAME)} <${MAIL_FROM}>`,
    `To: ${displayName(mail.to.name)} <${mail.to.address}>`,
    `Subject: Statement of account ${account} for ${period}`,
    `Date: ${mailDate(mail.now)}`,
    `Message-ID: <${mail.reference}.${randomBytes(6).toString("hex")}@${MAIL_DOMAIN}>`,
    "MIME-Version: 1.0",
    `Content-Type: multipart/mixed; boundary="${boundary}"`,
  ];
  return [
    ...headers,
    "",
    "This is a message in MIME format.",
    `--${boundary}`,
    "Content-Type: text/plain; charset=utf-8",
    `Content-Transfer-Encoding: ${ascii ? "7bit" : "base64"}`,
    "",
    ascii ? note : base64Lines(Buffer.from(note, "utf8")),
    `--${boundary}`,
    `Content-Type: application/pdf; name="${mail.fileName}"`,
    `Content-Disposition: attachment; filename="${mail.fileName}"`,
    "Content-Transfer-Encoding: base64",
    "",
    base64Lines(mail.pdf),
    `--${boundary}--`,
    "",
  ].join("\r\n");
}

/**
 * Puts the message into the outbox as `<name>.eml`, whole or not at all: it is written under a
 * hidden name, flushed, then renamed, so a reader of the folder never sees half a message.
 */
export async function writeToOutbox(dir: string, name: string, text: string): Promise<string> {
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(name)) throw new Error("outbox names are letters, digits, _ and -");
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const file = path.join(dir, `${name}.eml`);
  const partial = path.join(dir, `.${name}.${randomBytes(4).toString("hex")}.part`);
  const handle = await open(partial, "wx", 0o600);
  try {
    await handle.writeFile(text, "utf8");
    await handle.sync();
  } catch (error) {
    await handle.close();
    await rm(partial, { force: true });
    throw error;
  }
  await handle.close();
  await rename(partial, file);
  return file;
}
