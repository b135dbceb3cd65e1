import { makeAutoObservable } from "mobx";
import { AccountChoice } from "../../confirm/accountChoice.ts";
import { MPIN_SHEET, type MpinSheetController } from "../../confirm/mpin.ts";
import { StepUpController, type StepUpDeps } from "../../confirm/StepUpController.ts";
import { StepUpFeature } from "../../confirm/stepUpFeatures.ts";
import { CustomColors } from "../../constants/colors.ts";
import { type HomeLink, homeService } from "../../shell/home.ts";
import { SheetSlot } from "../../shell/sheetSlot.ts";
import type { BlockAccountRequests } from "./BlockAccountRepository.ts";

export const BlockAccountText = {
  title: "Block Account Request",
  accountPrefix: "A/c: ",
  active: "Active ",
  typePrefix: "(Type: ",
  typeSuffix: ")",
  submit: "Submit Request",
  selectAccount: "Please select account to block",
  blockPrefix: "Block A/c: ",
  remarkLabel: "Remark for blocking",
  remarkTooShort: "minimum 10 charaters is expected..!",
  blockedTitle: "Account Blocked Successfully",
  okay: "Okay",
} as const;

/** The pages and sheets the blocking screen draws over itself, in the order they open. */
export const BlockAccountSheet = {
  consent: "userConsentForBlocking",
  remark: "remarkSheet",
  mpin: MPIN_SHEET,
} as const;
export type BlockAccountSheet = (typeof BlockAccountSheet)[keyof typeof BlockAccountSheet];

export const REMARK_MAX_LENGTH = 40;
const REMARK_MIN_LENGTH = 10;
/** The dark navy of the success dialog. */
const blockedColor = 0xff0d2449;

export interface BlockAccountRequestControllerDeps extends StepUpDeps {
  readonly repository: BlockAccountRequests;
  /** The home, whose own operation brings its accounts afresh. */
  readonly home: Pick<HomeLink, "current">;
  readonly navigator: StepUpDeps["navigator"];
  /** Cash-credit, current and savings account lists. */
  readonly args: unknown;
}

/**
 * Blocks one account for every payment channel: the account ticked, the consent page, a
 * remark of 10 to 40 characters, the MPIN on the keypad sheet and the password, then the
 * request; success returns to the home with the accounts reloaded.
 */
export class BlockAccountRequestController implements MpinSheetController {
  /** The accounts as every service page reads them; empty selection when the tick is removed. */
  readonly accounts: AccountChoice;
  remark = "";
  remarkError = "";
  /** The consent page's checkbox; unticked at every opening. */
  consentTicked = false;
  /** The keypad's digits, the password and the busy flag of the confirmation. */
  readonly stepUp: StepUpController;
  readonly sheet: SheetSlot<BlockAccountSheet>;

  constructor(private readonly deps: BlockAccountRequestControllerDeps) {
    this.accounts = new AccountChoice(deps.args);
    this.sheet = new SheetSlot(deps.navigator);
    this.stepUp = new StepUpController(deps, StepUpFeature.accountBlocking, {
      submit: () => this.onSubmitBlockAccountRequest(),
      closeKeypad: () => this.closeSheet(),
    });
    makeAutoObservable<BlockAccountRequestController, "deps">(this, {
      deps: false,
      accounts: false,
      stepUp: false,
      sheet: false,
    });
  }

  get selectedAccount(): string {
    return this.accounts.selectedAccount;
  }

  get isLoading(): boolean {
    return this.stepUp.isLoading;
  }

  get mpin(): string {
    return this.stepUp.mpin;
  }

  get lbErrMpin(): string {
    return this.stepUp.mpinError;
  }

  /** Ticking an account selects it (so at most one is ticked); unticking it empties the selection. */
  onAccountTicked(accountNumber: string, ticked: boolean): void {
    if (ticked) this.accounts.select(accountNumber);
    else if (this.selectedAccount === accountNumber) this.accounts.selectedAccount = "";
  }

  /** "Submit Request": the consent page, then the remark sheet with an empty remark and keypad. */
  async onShowBottomSheet(): Promise<void> {
    if (this.isLoading || this.sheet.name !== undefined) return;
    this.consentTicked = false;
    const accepted = await this.sheet.open(BlockAccountSheet.consent);
    if (accepted !== true) return;
    this.setRemark("");
    this.stepUp.setMpin("");
    if (this.selectedAccount === "") {
      this.deps.notices.styledSnackBar(CustomColors.errorColor, BlockAccountText.selectAccount);
      return;
    }
    void this.sheet.open(BlockAccountSheet.remark);
  }

  setConsentTicked(ticked: boolean): void {
    this.consentTicked = ticked;
  }

  /** The consent page's "Accept": enabled only while its box is ticked. */
  onAcceptConsent(): void {
    if (this.consentTicked && this.sheet.name === BlockAccountSheet.consent) this.sheet.close(true);
  }

  setRemark(text: string): void {
    this.remark = text;
    this.remarkError = "";
  }

  /** The remark sheet's button: the remark rule, then the keypad in place of the sheet. */
  onShowMpin(): void {
    if (this.isLoading || this.sheet.name !== BlockAccountSheet.remark) return;
    this.stepUp.setMpin("");
    if (this.remark.length < REMARK_MIN_LENGTH) {
      this.remarkError = BlockAccountText.remarkTooShort;
      return;
    }
    this.sheet.close();
    void this.sheet.open(BlockAccountSheet.mpin);
  }

  /** A keypad digit; the sixth closes the keypad and runs the confirmation. */
  async onInsertMpin(digit: string): Promise<void> {
    // A key pressed while the sheet slides away must not add a seventh digit or start again.
    if (this.sheet.name !== BlockAccountSheet.mpin) return;
    await this.stepUp.onInsertMpin(digit);
  }

  resetMpin(): void {
    this.stepUp.resetMpin();
  }

  closeSheet(): void {
    this.sheet.close();
  }

  onSubmitMpin(): Promise<void> {
    return this.stepUp.onSubmitMpin().then(() => undefined);
  }

  /** After a confirmed password: the MPIN again, then the blocking request. */
  async onSubmitBlockAccountRequest(): Promise<void> {
    const { stepUp } = this;
    if (!stepUp.recheck()) return;
    const order = {
      account: this.selectedAccount,
      mpin: stepUp.mpin,
      remark: this.remark,
      otp: stepUp.verifiedOtp,
    };
    const { notices } = this.deps;
    await stepUp.busy(async () => {
      try {
        const reply = await this.deps.repository.blockAccountRequest(order);
        if (stepUp.isDisposed) return;
        stepUp.showOutcome(reply, undefined);
        if (!reply.ok) {
          notices.styledSnackBar(CustomColors.errorColor, reply.message);
          return;
        }
        void notices.showMyDialog(
          [{ label: BlockAccountText.okay, onPress: () => this.onBlockedOkay() }],
          blockedColor,
          "info",
          false,
          reply.message,
          BlockAccountText.blockedTitle,
        );
      } catch (error) {
        notices.styledSnackBar(
          CustomColors.errorColor,
          error instanceof Error ? error.message : String(error),
        );
      }
    });
  }

  dispose(): void {
    this.stepUp.dispose();
  }

  /**
   * "Okay": the home on its first tabs with freshly loaded accounts, waited for so the home
   * never shows the blocked account as it was; every page above the home leaves.
   */
  private onBlockedOkay(): void {
    this.deps.notices.close();
    void this.stepUp.busy(() => homeService(this.deps).showAccountsAfresh({ waitForAccounts: true }));
  }
}
