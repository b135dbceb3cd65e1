import type Database from "better-sqlite3";

/**
 * Registered e-mail addresses of the demo customers, on a reserved domain so that nothing could
 * be delivered; SUNITA has none, so the refusal for a missing address can be tried.
 */
export const DEMO_EMAILS: Readonly<Record<string, string>> = {
  "100200301": "ramesh.patil@example.com",
  "100200303": "irfan.shaikh@example.com",
  "100200304": "anita.joshi@example.com",
};

export function seedDemoEmails(db: Database.Database): void {
  const set = db.prepare<[string, string]>("UPDATE customers SET email = ? WHERE ucic = ?");
  for (const [ucic, email] of Object.entries(DEMO_EMAILS)) set.run(email, ucic);
}
