import { makeAutoObservable, runInAction } from "mobx";
import {
  commonGetMiniStatement,
  MINI_STATEMENT_KEY,
  type StatementRequestDeps,
} from "../containers/commonRepository/statement.ts";
import { type TransactionList, transactionListOf } from "../models/DataSets/transactionList.ts";
import type { Navigator } from "../router/navigator.ts";
import type { HomeService } from "../shell/home.ts";

/** What the check shows of a transfer whose answer never came. */
export interface TransferCheckArgs {
  readonly beneficiaryName: string;
  readonly beneficiaryAccount: string;
  /** As typed. */
  readonly amount: string;
  readonly debitAccount: string;
}

/** The arguments the check route was opened with, or undefined for anything else. */
export function transferCheckArgsOf(args: unknown): TransferCheckArgs | undefined {
  if (typeof args !== "object" || args === null) return undefined;
  const keys = ["beneficiaryName", "beneficiaryAccount", "amount", "debitAccount"] as const;
  const values = keys.map((key) => Reflect.get(args, key));
  if (!values.every((value) => typeof value === "string")) return undefined;
  const [beneficiaryName, beneficiaryAccount, amount, debitAccount] = values as string[];
  return {
    beneficiaryName: beneficiaryName ?? "",
    beneficiaryAccount: beneficiaryAccount ?? "",
    amount: amount ?? "",
    debitAccount: debitAccount ?? "",
  };
}

/** One line of today's statement, and whether it is a debit of the transfer's amount. */
export interface CheckLine {
  readonly line: TransactionList;
  readonly sameAmountDebit: boolean;
}

export type CheckState =
  | { readonly kind: "checking" }
  | { readonly kind: "failed" }
  | { readonly kind: "ready"; readonly lines: readonly CheckLine[]; readonly found: boolean };

/** An amount in paise, or undefined for a text that is not one. */
function paiseOf(text: string): number | undefined {
  const plain = text.replace(/Dr|DR|Cr|CR|,|\s|₹|Rs\./g, "");
  if (!/^\d+(?:\.\d{1,2})?$|^\.\d{1,2}$/.test(plain)) return undefined;
  return Math.round(Number(plain) * 100);
}

/** Only a "Cr" marks a credit. */
const isDebit = (amountText: string) => !amountText.includes("Cr") && !amountText.includes("CR");

/** The day as statements write it: "15-03-2025" (or with "/"). */
function dayText(day: Date): string {
  const dd = String(day.getDate()).padStart(2, "0");
  const mm = String(day.getMonth() + 1).padStart(2, "0");
  return `${dd}-${mm}-${day.getFullYear()}`;
}

const DAY_MS = 86_400_000;

/**
 * Today on the phone, or the day either side: the bank's calendar may run in another zone, and
 * a debit missed for that reason would read as no debit at all.
 */
function isAboutToday(dateText: string, today: Date): boolean {
  const text = dateText.trim().replaceAll("/", "-");
  return [-DAY_MS, 0, DAY_MS].some((shift) => text.startsWith(dayText(new Date(today.getTime() + shift))));
}

/** Today's lines of a statement, each marked when it debits `amount`. */
export function todaysLines(lines: readonly TransactionList[], amount: string, today: Date): CheckLine[] {
  const wanted = paiseOf(amount);
  return lines
    .filter((line) => isAboutToday(line.dateText, today))
    .map((line) => ({
      line,
      sameAmountDebit:
        wanted !== undefined && isDebit(line.amountText) && paiseOf(line.amountText) === wanted,
    }));
}

export interface TransferCheckDeps extends StatementRequestDeps {
  readonly navigator: Pick<Navigator, "backUntil" | "clearAndPush" | "currentRoute">;
  readonly home: HomeService;
}

/**
 * A transfer whose request left but whose answer never came: the bank may have made it. Before
 * anything else, today's lines of the debit account are fetched ("10") and a debit of the same
 * amount is pointed out, so the customer can tell whether paying again would pay twice.
 */
export class TransferCheckController {
  state: CheckState = { kind: "checking" };
  private running = false;
  private disposed = false;

  constructor(
    private readonly deps: TransferCheckDeps,
    readonly args: TransferCheckArgs,
    private readonly today: () => Date = () => new Date(),
  ) {
    makeAutoObservable<TransferCheckController, "deps" | "disposed" | "today" | "running">(this, {
      running: false,
      deps: false,
      disposed: false,
      today: false,
      args: false,
    });
  }

  /** Fetches the debit account's latest lines; the channel keeps the usual spacing before it. */
  async check(): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.state = { kind: "checking" };
    const reply = await commonGetMiniStatement(this.deps, this.args.debitAccount);
    this.running = false;
    if (this.disposed) return;
    let state: CheckState;
    try {
      if (!reply.ok) throw new Error(reply.message);
      const lines = reply.list(MINI_STATEMENT_KEY).map(transactionListOf);
      const today = todaysLines(lines, this.args.amount, this.today());
      state = { kind: "ready", lines: today, found: today.some((l) => l.sameAmountDebit) };
    } catch {
      state = { kind: "failed" };
    }
    runInAction(() => (this.state = state));
  }

  /** "Back": the home on its accounts, reloaded; every transfer screen leaves. */
  back(): void {
    this.deps.home.showAccountsAfresh();
  }

  dispose(): void {
    this.disposed = true;
  }
}
