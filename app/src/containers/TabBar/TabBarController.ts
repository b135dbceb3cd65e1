import { makeAutoObservable, runInAction } from "mobx";
import { showMyDialog } from "../../components/Styled/showMyDialog.ts";
import { CustomColors } from "../../constants/colors.ts";
import type { GeneralModel } from "../../models/Global.ts";
import type { Navigator } from "../../router/navigator.ts";
import { Routes } from "../../router/routeNames.ts";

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
  /**
   * What "Pay" does when transfers are enabled (fetch the beneficiaries, open their list); the
   * home is busy until it settles. Without it "Pay" does nothing.
   */
  readonly pay?: () => Promise<void>;
}

/** The signed-in home: the selected tab, the "Pay" action and the logout question. */
export class TabBarController {
  selectedTab: HomeTabIndex = HomeTab.accounts;
  isLoading = false;

  constructor(private readonly deps: TabBarControllerDeps) {
    // The session flags are plain fields, so the flag is read afresh rather than cached.
    makeAutoObservable<TabBarController, "deps">(this, { deps: false, payShown: false });
  }

  get payShown(): boolean {
    return this.deps.model.transactionsEnabled === "Y";
  }

  /** 0 to 3 select a tab, 99 is "Pay"; any other index, or any index while busy, changes nothing. */
  async onItemTapped(index: number): Promise<void> {
    if (this.isLoading) return;
    if (index === PAY_INDEX && this.payShown) {
      await this._pay();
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
    showMyDialog(
      navigator,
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

  private async _pay(): Promise<void> {
    const { pay } = this.deps;
    if (pay === undefined) return;
    this.isLoading = true;
    try {
      await pay();
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}

function isTabIndex(index: number): index is HomeTabIndex {
  return Number.isInteger(index) && index >= 0 && index < TAB_COUNT;
}
