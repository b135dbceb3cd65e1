import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { CustomColors } from "../../constants/colors.ts";
import type {
  BeneficiaryListP2A,
  BeneficiaryListP2P,
  BeneficiaryListSBA,
} from "../../models/DataSets/beneficiaryList.ts";
import type { GeneralModel } from "../../models/Global.ts";
import type { Navigator } from "../../router/navigator.ts";
import { Routes } from "../../router/routeNames.ts";
import { ChannelMessage } from "../../services/channelMessages.ts";
import type { Notices } from "../../services/Notices.ts";
import type { AccountsAfresh, Home } from "../../shell/home.ts";
import {
  type BeneficiaryListRequest,
  type BeneficiaryLists,
  noBeneficiaries,
  readBeneficiaryLists,
} from "../commonRepository/beneficiaryReply.ts";

export const TabBarText = {
  logoutTitle: "Alert",
  logoutQuestion: "Do you wish to logout now ?",
  confirm: "CONFIRM",
  cancel: "CANCEL",
} as const;

/** The home tabs in bar order; their indexes are what `onItemTapped` takes. */
export const HomeTab = { accounts: 0, requests: 1, features: 2, profile: 3 } as const;
export type HomeTabIndex = (typeof HomeTab)[keyof typeof HomeTab];

/** The index of the "Pay" button. */
export const PAY_INDEX = 99;

const TAB_COUNT = 4;

export interface TabBarControllerDeps {
  readonly model: Pick<GeneralModel, "transactionsEnabled">;
  readonly navigator: Navigator;
  readonly notices: Notices;
  /** Where "Pay" fetches the saved beneficiaries. */
  readonly beneficiaries: BeneficiaryListRequest;
  /** Reloads the accounts tab's accounts: the dashboard's work, handed in by the home page. */
  readonly reloadAccounts?: (options: AccountsAfresh) => Promise<void>;
}

/**
 * The signed-in home: the selected tab, the "Pay" action and the logout question. It also keeps
 * the saved beneficiaries, which outlive their list screen; `isLoading` is shared with it.
 */
export class TabBarController implements Home {
  selectedTab: HomeTabIndex = HomeTab.accounts;
  isLoading = false;
  beneficiariesSBA: readonly BeneficiaryListSBA[] = [];
  beneficiariesP2A: readonly BeneficiaryListP2A[] = [];
  beneficiariesP2P: readonly BeneficiaryListP2P[] = [];
  /**
   * Why the last refresh gave no lists, shown in their place with a way to try again; empty when
   * it succeeded, so a failure never reads as having no beneficiaries.
   */
  beneficiariesFailure = "";
  private disposed = false;

  constructor(private readonly deps: TabBarControllerDeps) {
    // The session flags are plain fields, so the flag is read afresh rather than cached.
    makeAutoObservable<TabBarController, "deps" | "disposed">(this, {
      deps: false,
      disposed: false,
      payShown: false,
      // Replaced whole by every refresh; the records themselves are immutable.
      beneficiariesSBA: observableRef,
      beneficiariesP2A: observableRef,
      beneficiariesP2P: observableRef,
    });
  }

  get payShown(): boolean {
    return this.deps.model.transactionsEnabled === "Y";
  }

  async showAccountsAfresh(options: AccountsAfresh = {}): Promise<void> {
    void this.onItemTapped(HomeTab.accounts);
    await this.deps.reloadAccounts?.(options);
  }

  /** 0 to 3 select a tab, 99 is "Pay"; any other index, or any index while busy, changes nothing. */
  async onItemTapped(index: number): Promise<void> {
    if (this.isLoading) return;
    if (index === PAY_INDEX && this.payShown) {
      await this.refreshBeneficiaries();
      return;
    }
    if (isTabIndex(index)) this.selectedTab = index;
  }

  /** The drawer's "Features": the Features tab when transfers are enabled, else the Requests tab. */
  onDrawerFeatures(): Promise<void> {
    return this.onItemTapped(this.payShown ? HomeTab.features : HomeTab.requests);
  }

  /** The back action on the home: ask before leaving. */
  onBackEvent(): void {
    const { navigator } = this.deps;
    void this.deps.notices.showMyDialog(
      [
        { label: TabBarText.confirm, onPress: () => this.logout() },
        { label: TabBarText.cancel, onPress: () => navigator.back() },
      ],
      CustomColors.errorColor,
      "error",
      true,
      TabBarText.logoutQuestion,
      TabBarText.logoutTitle,
    );
  }

  /** Leaves to start-up, which leads to the login; the session state is left for it to overwrite. */
  logout(): void {
    void this.deps.navigator.clearAndPush(Routes.splash);
  }

  /**
   * Fetches the beneficiaries ("06") and opens their list whatever the outcome; a refused or
   * unreadable reply leaves all three lists empty and says why in `beneficiariesFailure`. The
   * list screen calls it while it holds `isLoading` itself, so it does not refuse when busy.
   * Nothing happens unless transfers are enabled.
   */
  async refreshBeneficiaries(): Promise<void> {
    if (!this.payShown) return;
    this.isLoading = true;
    let lists = noBeneficiaries;
    let failure = "";
    try {
      const reply = await this.deps.beneficiaries.fundTfGetBeneficiaries();
      if (reply.ok) lists = readBeneficiaryLists(reply);
      // A refusal without a reason still must not read as having none.
      else failure = reply.message === "" ? ChannelMessage.failed : reply.message;
    } catch {
      // A location that cannot be had, or an entry that cannot be read: no list at all.
      failure = ChannelMessage.failed;
    } finally {
      runInAction(() => {
        this.setBeneficiaries(lists);
        this.beneficiariesFailure = failure;
        this.isLoading = false;
      });
    }
    const { navigator } = this.deps;
    // Refreshed from the list screen or its search, the list updates in place.
    const here = navigator.currentRoute;
    if (!this.disposed && here !== Routes.showBens && here !== Routes.searchBens) {
      void navigator.push(Routes.showBens);
    }
  }

  /** The home left the stack: a refresh that ends later opens nothing. */
  dispose(): void {
    this.disposed = true;
  }

  private setBeneficiaries(lists: BeneficiaryLists): void {
    this.beneficiariesSBA = lists.sba;
    this.beneficiariesP2A = lists.p2a;
    this.beneficiariesP2P = lists.p2p;
  }
}

function isTabIndex(index: number): index is HomeTabIndex {
  return Number.isInteger(index) && index >= 0 && index < TAB_COUNT;
}
