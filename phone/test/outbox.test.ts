/*
 * Fills a temporary outbox with two mails made by the bank's own statement code, then reads them
 * back through the host's API. The folder also holds files that must stay hidden. The cases cover
 * listing, download, refused names and write methods, and the last ones check that the bank and
 * the phone settings lead to the same folder.
 */
import { mkdirSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadBankSettings, mailOutboxDir } from "../../bank/src/settings.ts";
import { statementMailText } from "../../bank/src/statementMail.ts";
import { outboxDirOf } from "../src/outbox.ts";
import { loadPhoneSettings } from "../src/settings.ts";
import { startTestHost, type TestHost, tempDir } from "./helpers.ts";

/**
 * Months count from 0 in Date.UTC, so this is 15 March, 06:30 UTC. The mail's date header shows
 * that moment as 12:00 at +0530.
 */
const mail = (reference: string, name: string) =>
  statementMailText({
    reference,
    to: { name, address: "someone@example.com" },
    accountNumber: "001234567890123",
    period: { from: "2025-03-01", to: "2025-03-14" },
    pdf: Buffer.from("%PDF-1.7 sandbox"),
    fileName: "Statement_001234567890123_20250301_20250314.pdf",
    now: Date.UTC(2025, 2, 15, 6, 30),
  });

describe("the bank's e-mail outbox on the panel", () => {
  let host: TestHost;
  // The inner folder does not exist yet; beforeAll creates it before writing the mails.
  const dir = path.join(tempDir("velomi-outbox-"), "outbox");
  const older = mail("QLSR0000000001", "RAMESH KUMAR PATIL");
  const newer = mail("QLSR0000000002", "सुनीता देशमुख");

  beforeAll(async () => {
    mkdirSync(dir);
    writeFileSync(path.join(dir, "QLSR0000000001.eml"), older);
    writeFileSync(path.join(dir, "QLSR0000000002.eml"), newer);
    // The two files are written moments apart, so fixed modification times are set to make the
    // order certain and writtenAt predictable.
    utimesSync(
      path.join(dir, "QLSR0000000001.eml"),
      new Date("2025-03-15T06:00:00Z"),
      new Date("2025-03-15T06:00:00Z"),
    );
    utimesSync(
      path.join(dir, "QLSR0000000002.eml"),
      new Date("2025-03-15T07:00:00Z"),
      new Date("2025-03-15T07:00:00Z"),
    );
    // Half-written messages and other files are not the outbox's.
    writeFileSync(path.join(dir, ".QLSR0000000003.ab12.part"), "From: half");
    writeFileSync(path.join(dir, "notes.txt"), "not a message");
    host = await startTestHost({ outboxDir: dir });
  });
  afterAll(() => host.close());

  it("lists the messages newest first, with their headers and attachments", async () => {
    const answer = await host.api("GET", "/api/outbox");
    expect(answer.status).toBe(200);
    // The array is matched exactly, so a listed part file or text file would fail the case. The
    // time in writtenAt is the file's 07:00 UTC, not the 06:30 UTC of the date header. The
    // recipient's name is expected in readable Devanagari, and the account number in the subject
    // shows only its last four digits.
    expect(answer.body).toEqual({
      messages: [
        {
          name: "QLSR0000000002.eml",
          size: Buffer.byteLength(newer),
          writtenAt: "2025-03-15T07:00:00.000Z",
          from: '"Quelmar Co-Op Bank Ltd., Quelmar" <statements@quelmar-coop.example>',
          to: "सुनीता देशमुख <someone@example.com>",
          subject: "Statement of account XXXXXXXXXXX0123 for 01-03-2025 to 14-03-2025",
          date: "Sat, 15 Mar 2025 12:00:00 +0530",
          attachments: ["Statement_001234567890123_20250301_20250314.pdf"],
        },
        expect.objectContaining({
          name: "QLSR0000000001.eml",
          to: '"RAMESH KUMAR PATIL" <someone@example.com>',
        }),
      ],
    });
  });

  it("hands a message out whole, as a download", async () => {
    const answer = await host.api("GET", "/api/outbox/QLSR0000000001.eml");
    // Compares the whole text with what was written, so a changed header or line ending would
    // show.
    expect([answer.status, answer.text]).toEqual([200, older]);
    expect(answer.headers["content-type"]).toMatch(/^message\/rfc822/);
    expect(answer.headers["content-disposition"]).toBe('attachment; filename="QLSR0000000001.eml"');
  });

  // Names that are not those of a finished message get 400, and a well-formed name without a file
  // gets 404. The slashes are encoded so that URL parsing does not resolve the dots away before
  // the request is sent.
  it.each([
    { url: "/api/outbox/..%2F..%2Fca.pem", status: 400 },
    { url: "/api/outbox/notes.txt", status: 400 },
    { url: "/api/outbox/.QLSR0000000003.ab12.part", status: 400 },
    { url: "/api/outbox/QLSR0000000009.eml", status: 404 },
  ])("refuses $url", async ({ url, status }) => {
    expect((await host.api("GET", url)).status).toBe(status);
  });

  // Reading the mail again after each refused method shows that the file was left as it was,
  // beyond what the 404 says.
  it.each(["POST", "PUT", "PATCH", "DELETE"] as const)("changes nothing by %s", async (method) => {
    expect((await host.api(method, "/api/outbox/QLSR0000000001.eml", {})).status).toBe(404);
    expect((await host.api("GET", "/api/outbox/QLSR0000000001.eml")).text).toBe(older);
  });

  it.each([
    { case: "by default", env: {} },
    { case: "when both are told", env: { VELOMI_MAIL_OUTBOX_DIR: "mail/out" } },
  ])("finds the folder the bank writes to $case", ({ env }) => {
    const bankDir = tempDir("velomi-bank-data-");
    // Both loaders get the same variables and the same base folder. The relative mail/out
    // therefore has to be resolved alike on both sides, or the panel would look in a folder the
    // bank never fills.
    const shared = {
      ...env,
      VELOMI_BANK_DATA_DIR: bankDir,
      VELOMI_SMS_GATEWAY_TOKEN: "test-sms-gateway-token",
    };
    expect(outboxDirOf(loadPhoneSettings(shared, "/srv"))).toBe(
      mailOutboxDir(loadBankSettings(shared, "/srv")),
    );
  });
});
