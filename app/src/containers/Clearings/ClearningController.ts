import { makeAutoObservable, runInAction } from "mobx";
import { CustomColors } from "../../constants/colors.ts";
import type { AccountList } from "../../models/DataSets/accountList.ts";
import type { TransactionList } from "../../models/DataSets/transactionList.ts";
import type { Navigator } from "../../router/navigator.ts";
import { Routes } from "../../router/routeNames.ts";
import type { Notices } from "../../services/Notices.ts";
import type { ClearingRepository, ClearingType } from "./ClearingRepository.ts";
import { clearingAccountsOf, clearingLinesOf } from "./clearingLines.ts";

export const ClearingText = {
  optionsTitle: "Clearing Options",
  optionsMessage: "Please select one clearing type",
  inward: "INWARD CLG",
  outward: "OUTWARD CLG",
} as const;

export type ClearingPanel = "savings" | "current" | "cashCredit";

export interface ClearningControllerDeps {
  readonly repository: Pick<ClearingRepository, "clearingGetClearingDetails">;
  readonly navigator: Navigator;
  readonly notices: Notices;
  /** Cash-credit, current and savings account lists, in that order. */
  readonly args: unknown;
}

/** The clearing screen: accounts in three panels, and the cheques in clearing of one of them. */
export class ClearningController {
  readonly cashCreditAccounts: readonly AccountList[];
  readonly currentAccounts: readonly AccountList[];
  readonly savingsAccounts: readonly AccountList[];
  savingsExpanded = false;
  currentExpanded = false;
  cashCreditExpanded = false;
  clearingLines: TransactionList[] = [];
  isLoading = false;

  constructor(private readonly deps: ClearningControllerDeps) {
    const accounts = clearingAccountsOf(deps.args);
    this.cashCreditAccounts = accounts.cashCredit;
    this.currentAccounts = accounts.current;
    this.savingsAccounts = accounts.savings;
    makeAutoObservable<ClearningController, "deps">(this, {
      deps: false,
      cashCreditAccounts: false,
      currentAccounts: false,
      savingsAccounts: false,
    });
  }

  setExpanded(panel: ClearingPanel, expanded: boolean): void {
    if (panel === "savings") this.savingsExpanded = expanded;
    else if (panel === "current") this.currentExpanded = expanded;
    else this.cashCreditExpanded = expanded;
  }

  /** Asks inward or outward; the chosen button closes the dialog and fetches. */
  confirmClearingType(accountNumber: string): void {
    if (this.isLoading) return;
    const { navigator } = this.deps;
    const choose = (clearingType: ClearingType) => () => {
      navigator.back();
      void this.getClearingDetails(accountNumber, clearingType);
    };
    void this.deps.notices.showMyDialog(
      [
        { label: ClearingText.inward, onPress: choose("IW") },
        { label: ClearingText.outward, onPress: choose("OW") },
      ],
      CustomColors.secondaryColorDark,
      "info",
      true,
      ClearingText.optionsMessage,
      ClearingText.optionsTitle,
    );
  }

  /** Request "14", then the extract with no balance; a refusal shows "98", anything unreadable nothing. */
  async getClearingDetails(accountNumber: string, clearingType: ClearingType): Promise<void> {
    if (this.isLoading) return;
    const { repository, navigator } = this.deps;
    this.isLoading = true;
    try {
      const reply = await repository.clearingGetClearingDetails(accountNumber, clearingType);
      if (!reply.ok) {
        this.deps.notices.styledSnackBar(CustomColors.textColorLight, reply.message);
        return;
      }
      // Read whole before anything changes, so a bad entry leaves no half list behind.
      const lines = clearingLinesOf(reply, clearingType);
      runInAction(() => {
        this.clearingLines = lines;
      });
      void navigator.push(Routes.trxList, { lines: lines.slice(), balance: undefined });
    } catch {
      // An entry that could not be read ends the fetch without a message.
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
