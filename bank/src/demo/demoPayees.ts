import type Database from "better-sqlite3";
import { bankAccount } from "../accounts.ts";
import {
  addBeneficiary,
  type BeneficiaryDetails,
  type BeneficiaryKind,
  type BranchInfo,
  mmidHolder,
  OWN_BANK_NAME,
  otherBankBranch,
} from "../beneficiaries.ts";
import { findCustomer } from "../customers.ts";

export interface DirectoryBranch {
  readonly ifsc: string;
  readonly bank: string;
  readonly branch: string;
  readonly address: string;
}

/** Other banks' branches a customer can add beneficiaries at; the bank's own are `branches`. */
export const IFSC_DIRECTORY: readonly DirectoryBranch[] = [
  {
    ifsc: "DUCB0000101",
    bank: "DECCAN URBAN CO-OP BANK LTD",
    branch: "QUELMAR CITY",
    address: "Laxmi Plaza, Station Road, Quelmar 416101",
  },
  {
    ifsc: "DUCB0000214",
    bank: "DECCAN URBAN CO-OP BANK LTD",
    branch: "PUNE CAMP",
    address: "12 M.G. Road, Camp, Pune 411001",
  },
  {
    ifsc: "SGBX0000045",
    bank: "SAHYADRI GRAMIN BANK",
    branch: "WADGAON",
    address: "Main Bazar, Wadgaon, Taluka Quelmar 416112",
  },
  {
    ifsc: "SGBX0000120",
    bank: "SAHYADRI GRAMIN BANK",
    branch: "SATARA ROAD",
    address: "Near S.T. Stand, Satara Road, Koregaon 415501",
  },
  {
    ifsc: "KMBX0001001",
    bank: "KONKAN MERCANTILE BANK LTD",
    branch: "FORT MUMBAI",
    address: "Konkan House, 21 Veer Nariman Road, Fort, Mumbai 400001",
  },
  {
    ifsc: "KMBX0001077",
    bank: "KONKAN MERCANTILE BANK LTD",
    branch: "RATNAGIRI",
    address: "Maruti Mandir Circle, Ratnagiri 415612",
  },
  {
    ifsc: "WICX0000310",
    bank: "WESTERN INDIA COMMERCIAL BANK",
    branch: "QUELMAR MIDC",
    address: "Plot C-7, MIDC Industrial Area, Quelmar 416109",
  },
  {
    ifsc: "WICX0000502",
    bank: "WESTERN INDIA COMMERCIAL BANK",
    branch: "NASHIK ROAD",
    address: "Bytco Point, Nashik Road, Nashik 422101",
  },
  {
    ifsc: "NUBX0002231",
    bank: "NATIONAL UNION BANK OF INDIA",
    branch: "TILAK ROAD QUELMAR",
    address: "88 Tilak Road, Opp. Town Hall, Quelmar 416101",
  },
  {
    ifsc: "NUBX0004410",
    bank: "NATIONAL UNION BANK OF INDIA",
    branch: "KOLHAPUR SHAHUPURI",
    address: "2nd Lane, Shahupuri, Kolhapur 416001",
  },
];

export interface DirectoryMmid {
  readonly mmid: string;
  readonly mobile: string;
  readonly ifsc: string;
}

/**
 * Other banks' MMIDs (the first four digits name the bank). The bank's own customers are added
 * from their primary accounts when the seed runs.
 */
export const MMID_DIRECTORY: readonly DirectoryMmid[] = [
  { mmid: "9047012", mobile: "9823011122", ifsc: "DUCB0000101" },
  { mmid: "9118450", mobile: "9960123456", ifsc: "SGBX0000045" },
  { mmid: "9163007", mobile: "9819876543", ifsc: "KMBX0001001" },
  { mmid: "9205311", mobile: "7588123400", ifsc: "WICX0000310" },
  { mmid: "9071554", mobile: "9422334455", ifsc: "NUBX0002231" },
];

export interface DemoBeneficiary {
  readonly ucic: string;
  readonly kind: BeneficiaryKind;
  readonly name: string;
  readonly accountNumber?: string;
  readonly ifsc?: string;
  readonly mmid?: string;
  readonly mobile?: string;
}

/** A few of each kind for the first two customers; the third starts with none. */
export const DEMO_BENEFICIARIES: readonly DemoBeneficiary[] = [
  { ucic: "100200301", kind: "SBA", name: "SUNITA DESHMUKH", accountNumber: "009876543210012" },
  { ucic: "100200301", kind: "SBA", name: "OWN CURRENT ACCOUNT", accountNumber: "001122334455667" },
  {
    ucic: "100200301",
    kind: "P2A",
    name: "RAJESH SHINDE",
    accountNumber: "50100234567890",
    ifsc: "DUCB0000101",
  },
  { ucic: "100200301", kind: "P2A", name: "PRIYA NAIK", accountNumber: "002201004455", ifsc: "KMBX0001001" },
  { ucic: "100200301", kind: "P2P", name: "IRFAN SHAIKH", mmid: "9231003", mobile: "7654321098" },
  { ucic: "100200301", kind: "P2P", name: "KAVITA MORE", mmid: "9118450", mobile: "9960123456" },
  { ucic: "100200302", kind: "SBA", name: "RAMESH PATIL", accountNumber: "001234567890123" },
  {
    ucic: "100200302",
    kind: "P2A",
    name: "VIJAY KULKARNI",
    accountNumber: "31245678901",
    ifsc: "SGBX0000045",
  },
  { ucic: "100200302", kind: "P2P", name: "SANJAY GAIKWAD", mmid: "9047012", mobile: "9823011122" },
];

export function seedDirectories(db: Database.Database): void {
  const branch = db.prepare(
    "INSERT INTO ifsc_directory (ifsc, bank_name, branch_name, address) VALUES (?, ?, ?, ?)",
  );
  for (const b of IFSC_DIRECTORY) branch.run(b.ifsc, b.bank, b.branch, b.address);
  const mmid = db.prepare(
    "INSERT INTO mmid_directory (mmid, mobile, ifsc, account_number) VALUES (?, ?, ?, ?)",
  );
  for (const m of MMID_DIRECTORY) mmid.run(m.mmid, m.mobile, m.ifsc, null);
  // This bank's customers are in the same directory, so other banks' customers can pay them.
  db.exec(`INSERT INTO mmid_directory (mmid, mobile, ifsc, account_number)
    SELECT a.mmid, substr(c.mobile, -10), b.ifsc, a.account_number
    FROM accounts a JOIN customers c ON c.ucic = a.ucic JOIN branches b ON b.code = a.branch_code
    WHERE a.mmid IS NOT NULL`);
}

/** The bank and branch a beneficiary is shown with, looked up as a validation looks them up. */
function bankOf(db: Database.Database, b: DemoBeneficiary): Pick<BranchInfo, "bank" | "branch"> {
  const none = { bank: "", branch: "" };
  if (b.kind === "SBA") {
    return { bank: OWN_BANK_NAME, branch: bankAccount(db, b.accountNumber ?? "")?.branch_name ?? "" };
  }
  if (b.kind === "P2A") return otherBankBranch(db, b.ifsc ?? "") ?? none;
  return mmidHolder(db, b.mmid ?? "", b.mobile ?? "") ?? none;
}

/** Added as a customer adds one, through the beneficiary book, without the validation round. */
export function seedBeneficiaries(db: Database.Database, now: number): void {
  const at = new Date(now);
  for (const b of DEMO_BENEFICIARIES) {
    if (findCustomer(db, b.ucic) === undefined) continue;
    const details: BeneficiaryDetails = {
      kind: b.kind,
      accountNumber: b.accountNumber ?? "",
      ifsc: b.ifsc ?? "",
      mmid: b.mmid ?? "",
      mobile: b.mobile ?? "",
    };
    addBeneficiary(db, b.ucic, b.name, details, bankOf(db, b), at);
  }
}

/**
 * Lets the cash-credit customer pay from the credit line, and gives the bank a dormant and a
 * closed account, so every answer of a transfer can be tried.
 */
export function seedTransferProfiles(db: Database.Database): void {
  db.exec(`
    UPDATE customers SET cc_debit_allowed = 'Y' WHERE ucic = '100200303';
    UPDATE accounts SET status = 'closed' WHERE ucic IN (SELECT ucic FROM customers WHERE status = 'closed');
  `);
  db.prepare(
    `INSERT INTO accounts (account_number, ucic, title, is_primary, type_code, branch_code, balance_paise,
       neft_limit_paise, imps_limit_paise, ibt_limit_paise, status)
     SELECT '009876543210047', ucic, name, 0, '00', 2, 152000, 10000000, 5000000, 20000000, 'dormant'
     FROM customers WHERE ucic = '100200302'`,
  ).run();
}
