import type Database from "better-sqlite3";

export interface BranchRow {
  readonly code: number;
  readonly name: string;
  readonly address: string;
  readonly ifsc: string;
  readonly micr: string;
  readonly telephone: string;
  readonly map_query: string | null;
  readonly mobile: string | null;
}

export function allBranches(db: Database.Database): BranchRow[] {
  return db.prepare<[], BranchRow>("SELECT * FROM branches ORDER BY code").all();
}
