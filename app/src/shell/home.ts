import type {
  BeneficiaryListP2A,
  BeneficiaryListP2P,
  BeneficiaryListSBA,
} from "../models/DataSets/beneficiaryList.ts";
import type { Disposable } from "../router/controllerRegistry.ts";
import type { Navigator } from "../router/navigator.ts";
import { Routes } from "../router/routeNames.ts";

/**
 * What other pages may ask of the signed-in home. The home keeps the saved beneficiaries, which
 * outlive their list screen, and the busy flag it shares with that screen.
 */
export interface HomeBeneficiaries {
  isLoading: boolean;
  readonly beneficiariesSBA: readonly BeneficiaryListSBA[];
  readonly beneficiariesP2A: readonly BeneficiaryListP2A[];
  readonly beneficiariesP2P: readonly BeneficiaryListP2P[];
  /** Why the last fetch of the beneficiaries failed, or "" when it succeeded. */
  readonly beneficiariesFailure: string;
  /** Fetches the beneficiaries afresh and shows their list. */
  refreshBeneficiaries(): Promise<void>;
}

export interface Home extends HomeBeneficiaries {
  /**
   * The accounts tab with its accounts fetched afresh; with `waitForAccounts` it settles once they
   * are in, so a page leaving onto the home never shows them as they were.
   */
  showAccountsAfresh(options?: AccountsAfresh): Promise<void>;
}

export interface AccountsAfresh {
  readonly waitForAccounts?: boolean;
}

/**
 * The home while its page is on the stack. Pages ask it here, so no feature needs the home's
 * classes, and none finds the home's controllers for itself.
 */
export class HomeLink {
  private home: Home | undefined;

  get current(): Home | undefined {
    return this.home;
  }

  /** Made with the home page's controllers; disposed with them, it lets that home go. */
  attach(home: Home): Disposable {
    this.home = home;
    return {
      dispose: () => {
        // A newer home may have been attached before this one left.
        if (this.home === home) this.home = undefined;
      },
    };
  }
}

/** What a screen may ask of the home without knowing its controllers. */
export interface HomeService {
  /** The home on its accounts tab with its accounts reloaded; every page above the home leaves. */
  showAccountsAfresh(options?: AccountsAfresh): Promise<void>;
}

export interface HomeServiceDeps {
  readonly navigator: Pick<Navigator, "backUntil" | "clearAndPush" | "currentRoute">;
  readonly home: Pick<HomeLink, "current">;
}

/** Going home: the home's own operation, then every page above it leaves. */
export function homeService({ navigator, home }: HomeServiceDeps): HomeService {
  return {
    async showAccountsAfresh(options = {}) {
      await home.current?.showAccountsAfresh(options);
      navigator.backUntil(Routes.main);
      if (navigator.currentRoute !== Routes.main) void navigator.clearAndPush(Routes.main);
    },
  };
}
