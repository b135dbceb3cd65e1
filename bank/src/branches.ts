/*
 * Reads the whole branches table in code order, its columns typed as stored; map_query and mobile
 * may be null for a branch that has none.
 */
import type Database from "better-sqlite3";
import { statement } from "./db/statements.ts";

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

const ALL = statement<[], BranchRow>("SELECT * FROM branches ORDER BY code");

export function allBranches(db: Database.Database): BranchRow[] {
  return ALL(db).all();
}
