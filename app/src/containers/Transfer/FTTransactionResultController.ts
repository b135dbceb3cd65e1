import { action, makeObservable, observable, runInAction } from "mobx";
import type { FullPlatform } from "../../platform/types.ts";
import type { Navigator } from "../../router/navigator.ts";
import { type HomeLink, type HomeService, homeService } from "../../shell/home.ts";
import {
  outcomeTitle,
  type ResultRow,
  ResultText,
  receiptRows,
  receiptShareText,
  screenRows,
  type TransferOutcome,
  transferDateLine,
} from "./transferOutcome.ts";

export interface FTTransactionResultControllerDeps {
  readonly navigator: Navigator;
  /** The home, whose own operation brings its accounts afresh. */
  readonly home: Pick<HomeLink, "current">;
  readonly platform: Pick<FullPlatform, "files" | "share">;
}

/** Marks the share timing reads back: the press, and the share call leaving for the platform. */
export const ReceiptMark = {
  press: "receipt-share-press",
  shared: "receipt-share-call",
} as const;

/** The success or failure screen of a transfer: its rows, "Back" to the home and "Share". */
export class FTTransactionResultController {
  /** The phone's local time when the screen was made. */
  readonly createdAt = new Date();
  readonly title: string;
  readonly dateLine: string;
  readonly rows: readonly ResultRow[];
  readonly receiptRows: readonly ResultRow[];
  isSharing = false;
  private readonly home: HomeService;

  constructor(
    private readonly deps: FTTransactionResultControllerDeps,
    readonly outcome: TransferOutcome,
  ) {
    this.home = homeService(deps);
    this.title = outcomeTitle(outcome);
    this.dateLine = transferDateLine(this.createdAt);
    this.rows = screenRows(outcome);
    this.receiptRows = receiptRows(outcome);
    makeObservable(this, { isSharing: observable, share: action });
  }

  /**
   * The home on its accounts tab with freshly loaded accounts; every transfer screen above the
   * home leaves the stack. The reload is not waited for.
   */
  back(): void {
    void this.home.showAccountsAfresh();
  }

  /**
   * Writes the captured receipt over the last one and hands it to the share sheet. A failure
   * anywhere ends the share quietly; the screen stays as it is.
   */
  async share(capture: () => Promise<Uint8Array>): Promise<void> {
    if (this.isSharing) return;
    this.isSharing = true;
    const { files, share } = this.deps.platform;
    try {
      const bytes = await capture();
      await files.write(ResultText.receiptFile, bytes);
      performance.mark(ReceiptMark.shared);
      await share.shareFiles([ResultText.receiptFile], receiptShareText(this.outcome));
    } catch {
      // Nothing to tell the customer: the share sheet simply did not open.
    } finally {
      runInAction(() => (this.isSharing = false));
    }
  }
}
