import { makeAutoObservable, observableRef, runInAction, when } from "mobx";
import { CustomColors } from "../../constants/colors.ts";
import { type AccountList, AccountTypeCode } from "../../models/DataSets/accountList.ts";
import { type TransactionList, transactionListOf } from "../../models/DataSets/transactionList.ts";
import type { GeneralModel } from "../../models/Global.ts";
import type { Navigator } from "../../router/navigator.ts";
import { Routes } from "../../router/routeNames.ts";
import { ChannelMessage } from "../../services/channelMessages.ts";
import type { NetworkingClient } from "../../services/NetworkingClient.ts";
import type { Notices } from "../../services/Notices.ts";
import type { Reply } from "../../services/reply.ts";
import type { AccountsAfresh } from "../../shell/home.ts";
import {
  AccountCategory,
  AccountListKey,
  accountEntries,
  accountListOf,
  accountTypeCodeOf,
  isPrimaryEntry,
  mmidOf,
} from "../commonRepository/accounts.ts";
import { type AccountSummaryContent, accountSummary } from "./accountSummary.ts";
import { type ContractSheetContent, contractView } from "./Contract/contractView.ts";
import { DashboardRepository } from "./DashboardRepository.ts";

export const DashboardText = {
  noticeTitle: "Attention",
  noticeConfirm: "Confirm",
  contractRefused: "unable get contract details, Please contact Parent branch",
  noAccounts: "No Accounts",
  tryAgain: "Try Again",
} as const;

/** The three tabs, in order. */
export const DashboardTab = { accounts: 0, deposits: 1, loans: 2 } as const;
export type DashboardTab = (typeof DashboardTab)[keyof typeof DashboardTab];
export const dashboardTabLabels: Readonly<Record<DashboardTab, string>> = {
  0: "ACCOUNTS",
  1: "DEPOSITS",
  2: "LOANS",
};

/** The buttons of an account card. */
export type CardAction = "extract" | "summary" | "contract";
export const cardActionLabels: Readonly<Record<CardAction, string>> = {
  extract: "A/c Extract",
  summary: "Summary",
  contract: "Contract",
};
const cardActionsByTab: Readonly<Record<DashboardTab, readonly CardAction[]>> = {
  0: ["extract", "summary"],
  1: ["contract"],
  2: ["extract", "contract"],
};

/** Which entries of a category reply each tab keeps. */
const keptTypeCodes: Readonly<Record<Exclude<DashboardTab, 0>, readonly string[]>> = {
  1: [AccountTypeCode.termDeposit, AccountTypeCode.recurringDeposit],
  2: [AccountTypeCode.termLoan, AccountTypeCode.cashCredit],
};

/** Sheet names on the navigator's stack, so the back action closes them. */
export const DashboardSheetName = {
  summary: "accountSummary",
  contract: "accountContract",
} as const;

/** The bottom sheet over the dashboard, if any. */
export type DashboardSheet =
  | { readonly kind: "summary"; readonly content: AccountSummaryContent }
  | { readonly kind: "contract"; readonly content: ContractSheetContent };

export interface DashboardControllerDeps {
  readonly model: GeneralModel;
  readonly network: Pick<NetworkingClient, "getJSON">;
  readonly navigator: Navigator;
  readonly notices: Notices;
}

/** Where request "10"'s reply holds the statement lines. */
const STATEMENT_LINES_KEY = "64";
/** Where request "13"'s reply holds the contract. */
const CONTRACT_KEY = "48";

/**
 * The accounts tab of the home screen: the primary account header, three lists of account
 * cards, and the mini statement and contract they lead to. One request at a time.
 */
export class DashboardController {
  selectedTab: DashboardTab = DashboardTab.accounts;
  isLoading = false;
  primaryAccountNumber = "";
  primaryBalance = "";
  /** The result of the most recent account fetch, whichever tab started it. */
  accounts: AccountList[] = [];
  /**
   * Why the last account fetch gave no list, shown in place of it with a way to try again; empty
   * when it succeeded, so a failure never reads as "No Accounts".
   */
  accountsFailure = "";
  /** The lines of the last mini statement. */
  statement: TransactionList[] = [];
  sheet: DashboardSheet | undefined = undefined;
  private readonly repository: DashboardRepository;
  private started = false;
  private disposed = false;
  private sheetKey: number | undefined = undefined;

  constructor(private readonly deps: DashboardControllerDeps) {
    this.repository = new DashboardRepository(deps);
    makeAutoObservable<DashboardController, "deps" | "repository" | "started" | "disposed" | "sheetKey">(
      this,
      // The sheet is replaced whole, never edited; a reference keeps it comparable.
      {
        deps: false,
        repository: false,
        started: false,
        disposed: false,
        sheetKey: false,
        sheet: observableRef,
      },
    );
  }

  /** The buttons of a card on `tab`. */
  static cardActions(tab: DashboardTab): readonly CardAction[] {
    return cardActionsByTab[tab];
  }

  /** First shown: the operable accounts, then the login notice. Later calls do nothing. */
  async open(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const completed = await this.getRegisteredAccounts();
    const notice = this.deps.model.loginNotice;
    if (!completed || this.disposed || notice === "") return;
    const { notices } = this.deps;
    void notices.showMyDialog(
      [{ label: DashboardText.noticeConfirm, onPress: () => notices.close() }],
      CustomColors.warningColor,
      "warning",
      false,
      notice,
      DashboardText.noticeTitle,
    );
  }

  /** "Try Again" after a failed fetch: the selected tab's list once more. */
  retryAccounts(): void {
    this.onTabTapped(this.selectedTab);
  }

  /** The accounts tab with its accounts fetched again; with `waitForAccounts`, settles once they are in. */
  async showAccountsAfresh({ waitForAccounts = false }: AccountsAfresh = {}): Promise<void> {
    this.onTabTapped(DashboardTab.accounts);
    if (waitForAccounts) await when(() => !this.isLoading);
  }

  /** A tab tap: the tab shows at once and its list is fetched again. */
  onTabTapped(index: number): void {
    if (this.isLoading) return;
    if (index === DashboardTab.accounts) {
      this.selectedTab = index;
      void this.getRegisteredAccounts();
    } else if (index === DashboardTab.deposits || index === DashboardTab.loans) {
      this.selectedTab = index;
      void this.fetchCategory(index);
    }
  }

  /**
   * Request "03" into the account list; the first entry marked primary sets the header and the
   * session's primary account and MMID. False when the reply could not be read to the end.
   */
  async getRegisteredAccounts(): Promise<boolean> {
    const reply = await this.loading(() => this.repository.dashGetRegisteredAccounts());
    if (reply === undefined) return false;
    return this.fillAccounts(reply, AccountListKey.transactional, (entry, primarySeen) => {
      if (primarySeen || !isPrimaryEntry(entry)) return { keep: true, primary: false };
      const { model } = this.deps;
      const account = entry.textOrNumber("11");
      model.setPrimaryAccount(account, mmidOf(entry));
      this.primaryAccountNumber = account;
      this.primaryBalance = entry.textOrNumber("36");
      return { keep: true, primary: true };
    });
  }

  /** Request "04" for deposits into the account list. */
  getDepositAccounts(): Promise<boolean> {
    return this.fetchCategory(DashboardTab.deposits);
  }

  /** Request "04" for loans into the account list. */
  getLoansAccounts(): Promise<boolean> {
    return this.fetchCategory(DashboardTab.loans);
  }

  /** A card button, for the account of a card on the selected tab. */
  onCardAction(action: CardAction, account: AccountList): void {
    if (action === "extract") void this.getMini10Trxn(account.accountNumber, account.availableBalance);
    else if (action === "summary") void this.showSummary(account);
    else if (this.selectedTab === DashboardTab.deposits)
      void this.getAccContract(account.accountNumber, true, false);
    else void this.getAccContract(account.accountNumber, false, account.accountTypeName.includes("CC"));
  }

  /** Request "10"; on success the statement list is refilled and the extract screen opens. */
  async getMini10Trxn(accountNumber: string, availableBalance: string): Promise<void> {
    if (this.isLoading) return;
    // Opened while still busy, so the overlay leaves in the same drawing as the screen comes.
    await this.loading(
      () => this.repository.dashGetAccountExtract(accountNumber),
      (reply) => this.openExtract(reply, availableBalance),
    );
  }

  private openExtract(reply: Reply, availableBalance: string): void {
    if (this.disposed) return;
    if (!reply.ok) {
      this.deps.notices.styledSnackBar(CustomColors.errorColor, reply.message);
      return;
    }
    try {
      runInAction(() => {
        this.statement = [];
        // A bad line stops the filling; the lines before it stay.
        for (const entry of reply.entries(STATEMENT_LINES_KEY)) this.statement.push(transactionListOf(entry));
      });
    } catch {
      return;
    }
    // A copy, so a later statement does not change the screen already open.
    void this.deps.navigator.push(Routes.trxList, { lines: [...this.statement], balance: availableBalance });
  }

  /** Request "13"; on success the contract sheet opens, unless its amounts cannot be read. */
  async getAccContract(accountNumber: string, deposit: boolean, cashCredit: boolean): Promise<void> {
    if (this.isLoading) return;
    const reply = await this.loading(() => this.repository.dashGetAccountContract(accountNumber));
    if (reply === undefined || this.disposed) return;
    if (!reply.ok) {
      this.deps.notices.styledSnackBar(CustomColors.errorColor, DashboardText.contractRefused);
      return;
    }
    const contract = reply.value(CONTRACT_KEY) instanceof Map ? reply.map(CONTRACT_KEY) : undefined;
    const content = contractView(contract, deposit, accountNumber, cashCredit);
    if (content !== undefined) await this.openSheet({ kind: "contract", content });
  }

  /** The summary sheet of one account, with its limits only for customers who may transfer. */
  async showSummary(account: AccountList): Promise<void> {
    if (this.isLoading) return;
    await this.openSheet({
      kind: "summary",
      content: accountSummary(account, this.deps.model.transactionsEnabled),
    });
  }

  /** Closes the sheet this controller opened, if it is on top. */
  closeSheet(): void {
    const { navigator } = this.deps;
    if (this.sheetKey !== undefined && navigator.top?.key === this.sheetKey) navigator.back();
  }

  dispose(): void {
    // Replies that arrive after the home screen left must not open screens over what replaced it.
    this.disposed = true;
  }

  private async openSheet(sheet: DashboardSheet): Promise<void> {
    const { navigator } = this.deps;
    const name = sheet.kind === "summary" ? DashboardSheetName.summary : DashboardSheetName.contract;
    // The stack entry lets the back action close the sheet; this controller draws it.
    const closed = navigator.showSheet(name);
    this.sheetKey = navigator.top?.key;
    this.sheet = sheet;
    await closed;
    runInAction(() => {
      if (this.sheet === sheet) this.sheet = undefined;
    });
  }

  /**
   * Runs one request under the loading flag, and `handle`, if given, on its reply before the flag
   * drops; undefined when another is already running.
   */
  private async loading(
    send: () => Promise<Reply>,
    handle?: (reply: Reply) => void,
  ): Promise<Reply | undefined> {
    if (this.isLoading) return undefined;
    this.isLoading = true;
    try {
      const reply = await send();
      handle?.(reply);
      return reply;
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  private async fetchCategory(tab: Exclude<DashboardTab, 0>): Promise<boolean> {
    const category = tab === DashboardTab.deposits ? AccountCategory.deposits : AccountCategory.loans;
    const reply = await this.loading(() => this.repository.dashGetAccounts(category));
    if (reply === undefined) return false;
    const kept = keptTypeCodes[tab];
    return this.fillAccounts(reply, AccountListKey.category, (entry) => ({
      keep: kept.includes(accountTypeCodeOf(entry)),
      primary: false,
    }));
  }

  /**
   * Empties the list and appends one record per kept entry, in reply order. A refusal leaves it
   * empty with the refusal shown; a bad entry stops the filling with the records before it
   * kept, and gives false.
   */
  private fillAccounts(
    reply: Reply,
    listKey: string,
    sort: (entry: Reply, primarySeen: boolean) => { keep: boolean; primary: boolean },
  ): boolean {
    if (this.disposed) return true;
    try {
      runInAction(() => {
        this.accounts = [];
        this.accountsFailure = "";
        if (!reply.ok) {
          // A refusal without a reason still must not read as "No Accounts".
          this.accountsFailure = reply.message === "" ? ChannelMessage.failed : reply.message;
          return;
        }
        let primarySeen = false;
        for (const entry of accountEntries(reply, listKey)) {
          const { keep, primary } = sort(entry, primarySeen);
          primarySeen ||= primary;
          if (keep) this.accounts.push(accountListOf(entry));
        }
      });
      return true;
    } catch {
      runInAction(() => {
        if (this.accounts.length === 0) this.accountsFailure = ChannelMessage.failed;
      });
      return false;
    }
  }
}
