import type {
  BeneficiaryListP2A,
  BeneficiaryListP2P,
  BeneficiaryListSBA,
} from "../models/DataSets/beneficiaryList.ts";
import type { Disposable } from "../router/controllerRegistry.ts";

/**
 * What other pages may ask of the signed-in home. The home keeps the saved beneficiaries, which
 * outlive their list screen, and the busy flag it shares with that screen.
 */
export interface Home {
  isLoading: boolean;
  readonly beneficiariesSBA: readonly BeneficiaryListSBA[];
  readonly beneficiariesP2A: readonly BeneficiaryListP2A[];
  readonly beneficiariesP2P: readonly BeneficiaryListP2P[];
  /** Why the last fetch of the beneficiaries failed, or "" when it succeeded. */
  readonly beneficiariesFailure: string;
  /** Fetches the beneficiaries afresh and shows their list. */
  refreshBeneficiaries(): Promise<void>;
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
