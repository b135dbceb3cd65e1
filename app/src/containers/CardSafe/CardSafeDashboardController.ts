import { makeAutoObservable, observableRef, runInAction } from "mobx";
import {
  failureText,
  StepUpController,
  type StepUpDeps,
  StepUpFailure,
} from "../../confirm/StepUpController.ts";
import { StepUpFeature } from "../../confirm/stepUpFeatures.ts";
import { CustomColors } from "../../constants/colors.ts";
import type { DaoCard } from "../../models/DataSets/daoCard.ts";
import { ChannelMessage } from "../../services/channelMessages.ts";
import { SheetSlot } from "../../shell/sheetSlot.ts";
import {
  CardRequest,
  type CardSafeDashboardRepository,
  type CardSafeRequests,
  type CardUpdateCode,
} from "./CardSafeDashboardRepository.ts";
import { CardChannel, CardLimitSheetState, CardSetPinForm, type LimitChoice } from "./cardForms.ts";

export { CardChannel, type LimitChoice } from "./cardForms.ts";

/** The two sections of the screen. */
export const ManageCard = { status: "status", limit: "limit" } as const;
export type ManageCard = (typeof ManageCard)[keyof typeof ManageCard];

/** The sheet and the page the screen draws over itself. */
export const CardSafeSheet = { limit: "cardLimitSet", pin: "cardSetPin" } as const;
type CardSafeSheet = (typeof CardSafeSheet)[keyof typeof CardSafeSheet];

type FlagField = "atmEnabled" | "ecomEnabled" | "posEnabled";
type LimitField = "atmLimit" | "ecomLimit" | "posLimit";
type DefaultField = "atmDefaultLimit" | "ecomDefaultLimit" | "posDefaultLimit";

/** Where each channel lives on the card record, and how the confirmation names it. */
const channelFields = {
  ATM: { flag: "atmEnabled", text: "ATM Transactions", limit: "atmLimit", defaultLimit: "atmDefaultLimit" },
  ECOM: {
    flag: "ecomEnabled",
    text: "ECOM Transactions",
    limit: "ecomLimit",
    defaultLimit: "ecomDefaultLimit",
  },
  POS: { flag: "posEnabled", text: "POS Transactions", limit: "posLimit", defaultLimit: "posDefaultLimit" },
} as const satisfies Record<
  CardChannel,
  { flag: FlagField; text: string; limit: LimitField; defaultLimit: DefaultField }
>;

export const CardSafeScreenText = {
  title: "Card Settings",
  noCards: "No Cards",
  allCards: "All Cards",
  manageStatus: "MANAGE STATUS",
  manageLimits: "MANAGE LIMITS",
  cardStatus: "Card Status",
  dailyLimit: "Daily Limit",
  atmWithdrawal: "ATM Withdrawal",
  eCommerce: "E-Commerce",
  pos: "POS",
  off: "OFF",
  on: "ON",
  atmLimit: "ATM LIMIT",
  ecomLimit: "ECOM LIMIT",
  posLimit: "POS Limit",
  managePin: "MANAGE CARD PIN",
  cvv: "***",
  holderLabel: "CARD HOLDER",
  /** Not the bank's: the list changed under a running change. */
  noCard: "The card is no longer listed. Please try again.",
  /** Not the bank's: the badge of a card the bank has blocked. */
  blocked: "Blocked",
  /** Not the bank's: why a blocked card's switches and limits are off. */
  blockedReason:
    "This card is blocked by the bank, so its switches and limits cannot be changed. Please contact your branch.",
} as const;

export interface CardSafeDashboardControllerDeps extends StepUpDeps {
  readonly repository: CardSafeRequests &
    Pick<CardSafeDashboardRepository, "insertInDaoCard" | "buildDaoCard" | "showConfirmAlert">;
}

/**
 * The customer's cards one by one: each channel switched on or off and its daily limit set,
 * every change confirmed by MPIN page and password, written back, then the list reloaded. A
 * switch shows the card record only, so it never shows a state the bank did not confirm.
 */
export class CardSafeDashboardController {
  cards: readonly DaoCard[] = [];
  selectedCardIndex = 0;
  /** Raised after every load; the carousel is built anew under the key it makes. */
  renderCount = 0;
  isCardListLoading = false;
  /**
   * Why the last load gave no cards, shown in their place with a way to try again; empty when
   * it succeeded, so a failure never reads as "No Cards".
   */
  cardsFailure = "";
  manageMode: ManageCard = ManageCard.status;
  /** The open limit sheet, if any. */
  limitSheet: CardLimitSheetState | undefined = undefined;
  /** The open card PIN page, if any; dropped with what was typed when it closes. */
  pinForm: CardSetPinForm | undefined = undefined;
  /** The MPIN page, the password and the busy flag of a change. */
  readonly stepUp: StepUpController<boolean>;
  readonly sheet: SheetSlot<CardSafeSheet>;
  /** What the running confirmation is for. */
  private pending: { readonly channel: CardChannel; readonly isStatusChange: boolean } | undefined;
  private opened = false;
  private disposed = false;
  private readonly pageKey: number | undefined;

  constructor(private readonly deps: CardSafeDashboardControllerDeps) {
    // Made while its page is the top entry.
    this.pageKey = deps.navigator.top?.key;
    this.sheet = new SheetSlot(deps.navigator);
    this.stepUp = new StepUpController(deps, StepUpFeature.cardControls, {
      submit: () => this.afterConfirmation(),
    });
    makeAutoObservable<CardSafeDashboardController, "deps" | "pending" | "opened" | "disposed" | "pageKey">(
      this,
      {
        deps: false,
        stepUp: false,
        sheet: false,
        pending: false,
        opened: false,
        disposed: false,
        pageKey: false,
        cards: observableRef,
        limitSheet: observableRef,
        pinForm: observableRef,
      },
    );
  }

  get isLoading(): boolean {
    return this.stepUp.isLoading;
  }

  get issuedOtp(): string {
    return this.stepUp.issuedOtp;
  }

  get selectedCard(): DaoCard | undefined {
    return this.cards[this.selectedCardIndex];
  }

  get carouselKey(): string {
    return `Card_Rndr_${this.renderCount}`;
  }

  /** The first showing of the screen loads the cards; later calls do nothing. */
  onOpened(): void {
    if (this.opened) return;
    this.opened = true;
    void this.onGetAllCardsByNumber();
  }

  /** Request "71"; entries read before a bad one stay, and the bad one's failure is shown. */
  async onGetAllCardsByNumber(): Promise<void> {
    if (this.isCardListLoading || this.disposed) return;
    this.isCardListLoading = true;
    const { repository } = this.deps;
    runInAction(() => (this.cardsFailure = ""));
    try {
      const reply = await repository.cardSafeGetAllCards();
      if (this.disposed) return;
      if (!reply.ok) throw new StepUpFailure(reply.message === "" ? ChannelMessage.failed : reply.message);
      runInAction(() => (this.cards = []));
      for (const entry of reply.entries("98")) {
        const card = repository.insertInDaoCard(entry);
        runInAction(() => (this.cards = [...this.cards, card]));
      }
      if (this.cards.length > 0) runInAction(() => (this.selectedCardIndex = 0));
    } catch (error) {
      // With no card to show, the failure takes the list's place; else it is told over the cards.
      if (this.cards.length === 0) runInAction(() => (this.cardsFailure = failureText(error)));
      else this.snack(CustomColors.errorColor, failureText(error));
    } finally {
      runInAction(() => {
        this.renderCard();
        this.isCardListLoading = false;
      });
    }
  }

  renderCard(): void {
    this.renderCount += 1;
  }

  /** A dot, or the carousel turned to a page. */
  onIndicatorTap(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.cards.length) this.selectedCardIndex = index;
  }

  setManageMode(mode: ManageCard): void {
    this.manageMode = mode;
  }

  onChangeAtmTrxStatus(): void {
    this.confirmSwitch(CardChannel.atm);
  }

  onChangeEcomTrxStatus(): void {
    this.confirmSwitch(CardChannel.ecom);
  }

  onChangePosTrxStatus(): void {
    this.confirmSwitch(CardChannel.pos);
  }

  /**
   * The MPIN page, the password, then for a switch its update; completes with true only for a
   * confirmed limit change, which the caller then sends.
   */
  async onSubmitMpin(channel: CardChannel, isStatusChange: boolean): Promise<boolean> {
    if (this.isLoading || this.disposed) return false;
    this.pending = { channel, isStatusChange };
    return (await this.stepUp.onSubmitMpin()) === true;
  }

  /** Request "72": the channel's flag turned over, the card active while any flag is on. */
  async onUpdateCardStatus(channel: CardChannel): Promise<void> {
    await this.stepUp.busy(async () => {
      try {
        const card = this.cardToChange();
        const { flag } = channelFields[channel];
        const flags = {
          atmEnabled: card.atmEnabled,
          posEnabled: card.posEnabled,
          ecomEnabled: card.ecomEnabled,
          fourthChannelEnabled: card.fourthChannelEnabled,
          [flag]: !card[flag],
        };
        const isCardActive = Object.values(flags).some((on) => on);
        await this.send({ ...card, ...flags, isCardActive }, CardRequest.status);
      } catch (error) {
        this.snack(CustomColors.errorColor, failureText(error));
      }
    });
  }

  /** The limit sheet of the channel, in place of any sheet open. */
  onSetCardLimit(channel: CardChannel): void {
    if (!this.canStart()) return;
    const card = this.changeableCard();
    if (card === undefined) return;
    const fields = channelFields[channel];
    const sheet = new CardLimitSheetState(
      channel,
      card,
      card[fields.limit],
      card[fields.defaultLimit],
      (choice) => void this.onLimitChosen(choice),
    );
    this.limitSheet = sheet;
    void this.sheet.open(CardSafeSheet.limit).then(() =>
      runInAction(() => {
        if (this.limitSheet === sheet) this.limitSheet = undefined;
      }),
    );
  }

  /** Request "73": the channel's limit set to the value, the switches as they were. */
  async updateLimit(choice: LimitChoice): Promise<void> {
    await this.stepUp.busy(async () => {
      try {
        const card = this.cardToChange();
        await this.send({ ...card, [channelFields[choice.type].limit]: choice.value }, CardRequest.limit);
      } catch (error) {
        this.snack(CustomColors.errorColor, failureText(error));
      }
    });
  }

  /** The card PIN page for the selected card. */
  onSetCardPin(): void {
    if (!this.canStart()) return;
    const card = this.selectedCard;
    if (card === undefined) return;
    const form = new CardSetPinForm(card);
    this.pinForm = form;
    void this.sheet.open(CardSafeSheet.pin).then(() =>
      runInAction(() => {
        if (this.pinForm === form) this.pinForm = undefined;
      }),
    );
  }

  /** The frame's close button of the sheet or page on top. */
  closeSheet(): void {
    this.sheet.close();
  }

  dispose(): void {
    this.disposed = true;
    this.stepUp.dispose();
    this.pinForm = undefined;
    this.limitSheet = undefined;
  }

  private confirmSwitch(channel: CardChannel): void {
    if (!this.canStart()) return;
    const card = this.changeableCard();
    if (card === undefined) return;
    const { flag, text } = channelFields[channel];
    const { notices, repository } = this.deps;
    void repository.showConfirmAlert(
      () => notices.close(),
      () => {
        notices.close();
        void this.onSubmitMpin(channel, true);
      },
      card[flag],
      text,
    );
  }

  private async onLimitChosen(choice: LimitChoice): Promise<void> {
    this.sheet.close();
    if (await this.onSubmitMpin(choice.type, false)) await this.updateLimit(choice);
  }

  private async afterConfirmation(): Promise<boolean> {
    const pending = this.pending;
    if (pending === undefined) return false;
    if (!pending.isStatusChange) return true;
    await this.onUpdateCardStatus(pending.channel);
    return false;
  }

  /** A press counts only on this screen itself, with nothing loading and nothing above it. */
  private canStart(): boolean {
    if (this.isLoading || this.isCardListLoading || this.disposed) return false;
    return this.pageKey === undefined || this.deps.navigator.top?.key === this.pageKey;
  }

  /** The selected card unless the bank has blocked it, which is said before any MPIN is asked. */
  private changeableCard(): DaoCard | undefined {
    const card = this.selectedCard;
    if (card?.isBlocked) {
      this.snack(CustomColors.errorColor, CardSafeScreenText.blockedReason);
      return undefined;
    }
    return card;
  }

  private cardToChange(): DaoCard {
    const card = this.selectedCard;
    if (card === undefined) throw new StepUpFailure(CardSafeScreenText.noCard);
    return card;
  }

  private async send(values: DaoCard, code: CardUpdateCode): Promise<void> {
    const { repository } = this.deps;
    const reply = await repository.cardSafeUpdateCardStatus(repository.buildDaoCard(values), code);
    if (this.disposed) return;
    // Refused, unknown or never sent: the screen says which, beside the bank's text.
    this.stepUp.showOutcome(reply, undefined);
    if (!reply.ok) throw new StepUpFailure(reply.message);
    this.snack(CustomColors.successColor, reply.message);
    await this.onGetAllCardsByNumber();
  }

  private snack(color: number, message: string): void {
    if (!this.disposed) this.deps.notices.styledSnackBar(color, message);
  }
}
