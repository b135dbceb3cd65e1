import { makeAutoObservable } from "mobx";
import { AccountList } from "../models/DataSets/accountList.ts";
import type { ServiceAccounts } from "../router/routeNames.ts";

const LIST_ORDER = ["cashCredit", "current", "savings"] as const satisfies ReadonlyArray<
  keyof ServiceAccounts
>;

/** The accounts of a service page's argument, cash credit first, then current, then savings. */
export function serviceAccountsOf(args: unknown): AccountList[] {
  return LIST_ORDER.flatMap((name) => {
    const list: unknown =
      typeof args === "object" && args !== null && name in args ? Reflect.get(args, name) : undefined;
    return Array.isArray(list) ? list.filter((account) => account instanceof AccountList) : [];
  });
}

/** The account a service request is for: every number of the argument, the first chosen. */
export class AccountChoice {
  readonly accountNumbers: readonly string[];
  readonly accountTypes: ReadonlyMap<string, string>;
  selectedAccount: string;

  constructor(args: unknown) {
    const accounts = serviceAccountsOf(args);
    this.accountNumbers = accounts.map((account) => account.accountNumber);
    this.accountTypes = new Map(accounts.map((account) => [account.accountNumber, account.accountTypeName]));
    this.selectedAccount = this.accountNumbers[0] ?? "";
    makeAutoObservable(this, { accountNumbers: false, accountTypes: false });
  }

  /** False when the customer has no account to ask for. */
  get hasAccount(): boolean {
    return this.selectedAccount !== "";
  }

  get selectedType(): string {
    return this.accountTypes.get(this.selectedAccount) ?? "";
  }

  select(accountNumber: string): void {
    if (this.accountNumbers.includes(accountNumber)) this.selectedAccount = accountNumber;
  }
}
