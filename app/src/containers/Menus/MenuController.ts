import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { CustomColors } from "../../constants/colors.ts";
import { type AccountList, AccountTypeCode } from "../../models/DataSets/accountList.ts";
import type { GeneralModel } from "../../models/Global.ts";
import type { Navigator } from "../../router/navigator.ts";
import type { ServiceAccounts, ServiceRoute } from "../../router/routeNames.ts";
import type { NetworkingClient } from "../../services/NetworkingClient.ts";
import type { Notices } from "../../services/Notices.ts";
import type { Reply } from "../../services/reply.ts";
import {
  AccountCategory,
  AccountListKey,
  accountEntries,
  accountListOf,
  accountTypeCodeOf,
  commonGetAllAccount,
} from "../commonRepository/accounts.ts";
import type { MenuEntry } from "./menuEntries.ts";

export const MenuText = {
  failedTitle: "Something went wrong",
  okay: "OKAY",
  fetchIssue: "issue while fetching details",
} as const;

export interface MenuControllerDeps {
  readonly model: GeneralModel;
  readonly network: Pick<NetworkingClient, "getJSON">;
  readonly navigator: Navigator;
  readonly notices: Notices;
  /** Whether this build has the screen of a route; rows whose screen is missing are left out. */
  readonly hasScreen: (route: string) => boolean;
}

/** A service menu: its visible rows, and the account fetch that precedes the account screens. */
export abstract class MenuController {
  isLoading = false;
  cashCreditAccounts: readonly AccountList[] = [];
  currentAccounts: readonly AccountList[] = [];
  savingsAccounts: readonly AccountList[] = [];

  protected constructor(
    private readonly deps: MenuControllerDeps,
    private readonly menu: readonly MenuEntry[],
  ) {
    makeObservable<MenuController, "_setLoading">(this, {
      isLoading: observable,
      cashCreditAccounts: observableRef,
      currentAccounts: observableRef,
      savingsAccounts: observableRef,
      _setLoading: action,
    });
  }

  /** The rows switched on for this customer, in menu order; read afresh, the session flags are plain. */
  get entries(): readonly MenuEntry[] {
    const { model, hasScreen } = this.deps;
    return this.menu.filter((entry) => entry.shown(model) && hasScreen(entry.action.route));
  }

  /** A row's tap; ignored while the accounts are being fetched. */
  async onEntryTapped(entry: MenuEntry): Promise<void> {
    if (this.isLoading) return;
    if (entry.action.kind === "accounts") await this.getAccountsForClearning(entry.action.route);
    else void this.deps.navigator.push(entry.action.route);
  }

  /** Fetches all accounts, keeps cash-credit, current and savings ones, and opens `route` with them. */
  async getAccountsForClearning(route: ServiceRoute): Promise<void> {
    if (this.isLoading) return;
    const { navigator } = this.deps;
    this._setLoading(true);
    try {
      const reply = await commonGetAllAccount(this.deps, AccountCategory.all);
      if (!reply.ok) {
        const message = reply.message;
        void this.deps.notices.showMyDialog(
          [{ label: MenuText.okay, onPress: () => navigator.back() }],
          CustomColors.errorColor,
          "warning",
          true,
          message,
          MenuText.failedTitle,
        );
        return;
      }
      const lists = splitServiceAccounts(accountEntries(reply, AccountListKey.category));
      runInAction(() => {
        this.cashCreditAccounts = lists.cashCredit;
        this.currentAccounts = lists.current;
        this.savingsAccounts = lists.savings;
      });
      void navigator.push(route, lists);
    } catch {
      // A reply that could not be read: the screen is not opened on partial lists.
      this.deps.notices.styledSnackBar(CustomColors.errorColor, MenuText.fetchIssue);
    } finally {
      this._setLoading(false);
    }
  }

  private _setLoading(loading: boolean): void {
    this.isLoading = loading;
  }
}

/** Cash-credit, current and savings accounts in reply order; every other type is dropped. Throws on a bad entry. */
export function splitServiceAccounts(entries: Iterable<Reply>): ServiceAccounts {
  const cashCredit: AccountList[] = [];
  const current: AccountList[] = [];
  const savings: AccountList[] = [];
  for (const entry of entries) {
    const account = accountListOf(entry);
    const code = accountTypeCodeOf(entry);
    if (code === AccountTypeCode.saving) savings.push(account);
    else if (code === AccountTypeCode.current) current.push(account);
    else if (code === AccountTypeCode.cashCredit) cashCredit.push(account);
  }
  return { cashCredit, current, savings };
}
