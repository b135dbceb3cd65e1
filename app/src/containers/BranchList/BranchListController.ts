import { makeAutoObservable, runInAction } from "mobx";
import { CustomColors } from "../../constants/colors.ts";
import { type BranchList, readBranchList } from "../../models/DataSets/branchList.ts";
import type { PlatformLauncher } from "../../platform/types.ts";
import { ChannelMessage } from "../../services/channelMessages.ts";
import type { Notices } from "../../services/Notices.ts";
import type { Reply } from "../../services/reply.ts";
import type { BranchListRepository } from "./BranchListRepository.ts";

/** Where request "22"'s reply lists the branches. */
const BRANCHES_KEY = "84";

export const BranchListText = {
  unableToCall: "unable to call..!",
  unableToLocate: "unable to get location..!",
} as const;

/** Only what a dialler reads as a number; the server's text must never become another kind of link. */
const DIALLABLE = /^[0-9 +()-]+$/;
const DIGIT = /[0-9]/;

/** The "tel:" link of a number exactly as received, or undefined when it is not a plain number. */
export function telLink(number: string): string | undefined {
  return DIALLABLE.test(number) && DIGIT.test(number) ? `tel:${number}` : undefined;
}

/** The maps web page searching for `query`, which stays inside the "q" value; undefined when it cannot be encoded. */
export function mapsLink(query: string): string | undefined {
  try {
    return `https://www.google.com/maps/?q=${encodeURIComponent(query)}`;
  } catch {
    // A lone surrogate from the server has no UTF-8 form.
    return undefined;
  }
}

export interface BranchListControllerDeps {
  readonly repository: Pick<BranchListRepository, "branchListGetBrs">;
  readonly launcher: Pick<PlatformLauncher, "openUrl">;
  readonly notices: Notices;
}

/** The bank's branches, fetched when the screen opens, with call and map links. */
export class BranchListController {
  isLoading = false;
  branches: BranchList[] = [];

  constructor(private readonly deps: BranchListControllerDeps) {
    makeAutoObservable<BranchListController, "deps">(this, { deps: false });
    void this.getBranches();
  }

  /**
   * Why the last fetch gave no list, shown in its place with a way to try again; empty after a
   * fetch that worked, so a failure never looks like a bank without branches.
   */
  failure = "";

  /** Never throws: a refused request keeps the list, a bad element stops the filling there. */
  async getBranches(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.failure = "";
    let reply: Reply;
    try {
      reply = await this.deps.repository.branchListGetBrs();
    } catch {
      return;
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
    if (!reply.ok) {
      runInAction(() => {
        if (this.branches.length === 0)
          this.failure = reply.message === "" ? ChannelMessage.failed : reply.message;
      });
      return;
    }
    runInAction(() => {
      this.branches = [];
    });
    try {
      // A bad element stops the filling there; the branches before it stay listed.
      for (const element of reply.entries(BRANCHES_KEY)) {
        const branch: BranchList = readBranchList(element);
        runInAction(() => {
          this.branches.push(branch);
        });
      }
    } catch {
      this.unreadable();
    }
  }

  /** A reply that could not be read says so, unless some branches were listed before it. */
  private unreadable(): void {
    runInAction(() => {
      if (this.branches.length === 0) this.failure = ChannelMessage.failed;
    });
  }

  async launchCalling(number: string): Promise<void> {
    const link = telLink(number);
    if (!(link !== undefined && (await this._open(link)))) {
      this.deps.notices.styledSnackBar(CustomColors.textColorDark, BranchListText.unableToCall);
    }
  }

  async launchBranchURL(query: string): Promise<void> {
    const link = mapsLink(query);
    if (!(link !== undefined && (await this._open(link)))) {
      this.deps.notices.styledSnackBar(CustomColors.textColorDark, BranchListText.unableToLocate);
    }
  }

  private async _open(url: string): Promise<boolean> {
    try {
      return await this.deps.launcher.openUrl(url);
    } catch {
      return false;
    }
  }
}
