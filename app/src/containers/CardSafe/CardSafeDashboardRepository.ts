import { StepUpFailure } from "../../confirm/StepUpController.ts";
import type { StepUpRepository, StepUpRequests } from "../../confirm/StepUpRepository.ts";
import { CustomColors } from "../../constants/colors.ts";
import { cardAmountOf, commonToBoolean, type DaoCard } from "../../models/DataSets/daoCard.ts";
import type { GeneralModel } from "../../models/Global.ts";
import type { OrderedValue } from "../../services/jsonText.ts";
import type { NetworkingClient } from "../../services/NetworkingClient.ts";
import type { Notices } from "../../services/Notices.ts";
import type { Reply } from "../../services/reply.ts";
import { identityFields } from "../commonRepository/identity.ts";
import { sendRequest } from "../commonRepository/sendRequest.ts";

/** The request codes of the card controls. */
export const CardRequest = {
  list: "71",
  status: "72",
  limit: "73",
} as const;
export type CardUpdateCode = typeof CardRequest.status | typeof CardRequest.limit;

/** What an update carries: everything but the number and the default limits. */
export type CardUpdateValues = Omit<
  DaoCard,
  "cardNumber" | "atmDefaultLimit" | "posDefaultLimit" | "ecomDefaultLimit"
>;

export const CardSafeText = {
  alertTitle: "Alert",
  cancel: "Cancel",
  confirm: "Confirm",
  enables: "Enables",
  disable: "Disable",
  /** Not the bank's: a card the bank sent without its key cannot be written back. */
  noCardId: "This card cannot be changed now. Please reload the cards and try again.",
} as const;

/** "Are you sure to Disable transactions for ATM Transactions" for a switched-on ATM channel. */
export function confirmMessage(isOn: boolean, channelText: string): string {
  return `Are you sure to ${isOn ? CardSafeText.disable : CardSafeText.enables} transactions for ${channelText}`;
}

/** A limit as the bank reads it: fixed point with two places (500 → "500.00"). */
export function cardLimitText(limit: number): string {
  return limit.toFixed(2);
}

const flagText = (on: boolean): string => (on ? "True" : "False");

export interface CardSafeDashboardRepositoryDeps {
  readonly model: Pick<GeneralModel, "serverUrl" | "deviceId" | "ucic" | "mobileNumber">;
  readonly network: Pick<NetworkingClient, "getJSON">;
  readonly notices: Pick<Notices, "showMyDialog">;
  readonly stepUp: Pick<StepUpRepository, "stepUpGenerateOtp">;
}

/** What the card controls ask of the bank. */
export interface CardSafeRequests extends StepUpRequests {
  cardSafeGetAllCards(): Promise<Reply>;
  cardSafeUpdateCardStatus(record: DaoCard, code: CardUpdateCode): Promise<Reply>;
}

/** The card list "71", the card updates "72" and "73", and the switch confirmation. */
export class CardSafeDashboardRepository implements CardSafeRequests {
  constructor(private readonly deps: CardSafeDashboardRepositoryDeps) {}

  stepUpGenerateOtp(): Promise<Reply> {
    return this.deps.stepUp.stepUpGenerateOtp();
  }

  /** Request "71": every card of the customer, in "98". Never throws. */
  cardSafeGetAllCards(): Promise<Reply> {
    return sendRequest(this.deps, CardRequest.list, [["11", ""], ...identityFields(this.deps.model)]);
  }

  /**
   * Request "72" or "73": one card written back. "03" and "01" keep the identity's positions
   * but carry the card's state and key, so no device id or ucic travels. Throws before sending
   * for a card without a key.
   */
  cardSafeUpdateCardStatus(record: DaoCard, code: CardUpdateCode): Promise<Reply> {
    const { cardId } = record;
    if (cardId === undefined) return Promise.reject(new StepUpFailure(CardSafeText.noCardId));
    const payload = new Map<string, OrderedValue>([["11", ""], ...identityFields(this.deps.model)]);
    // Setting a present key keeps its place in the map.
    payload.set("03", flagText(record.isCardActive));
    payload.set("01", cardId);
    payload.set("12", flagText(record.atmEnabled));
    payload.set("13", flagText(record.posEnabled));
    payload.set("14", flagText(record.ecomEnabled));
    payload.set("15", flagText(record.fourthChannelEnabled));
    payload.set("05", cardLimitText(record.atmLimit));
    payload.set("06", cardLimitText(record.posLimit));
    payload.set("07", cardLimitText(record.ecomLimit));
    payload.set("16", cardLimitText(record.fourthChannelLimit));
    return sendRequest(this.deps, code, [...payload]);
  }

  /**
   * One card entry of the "71" reply; "17" says whether the bank has blocked it. Throws when a present text field is not text, a limit
   * is not a decimal number, or a flag is absent or not text.
   */
  insertInDaoCard(entry: Reply): DaoCard {
    const optionalText = (key: string) => (entry.has(key) ? entry.text(key) : undefined);
    const amount = (key: string) => cardAmountOf(entry.has(key) ? entry.text(key) : "0");
    const flag = (key: string) => commonToBoolean(entry.text(key));
    // Read to be checked, not kept.
    for (const key of ["00", "04", "08"]) optionalText(key);
    return {
      cardId: optionalText("01"),
      cardNumber: optionalText("02"),
      isCardActive: flag("03"),
      atmLimit: amount("05"),
      posLimit: amount("06"),
      ecomLimit: amount("07"),
      atmDefaultLimit: amount("09"),
      posDefaultLimit: amount("10"),
      ecomDefaultLimit: amount("11"),
      atmEnabled: flag("12"),
      posEnabled: flag("13"),
      ecomEnabled: flag("14"),
      fourthChannelEnabled: flag("15"),
      fourthChannelLimit: amount("16"),
      isBlocked: flag("17"),
    };
  }

  /** The record of an update: no number and no default limits, which the update does not carry. */
  buildDaoCard(values: CardUpdateValues): DaoCard {
    return {
      cardId: values.cardId,
      cardNumber: "",
      isCardActive: values.isCardActive,
      atmLimit: values.atmLimit,
      posLimit: values.posLimit,
      ecomLimit: values.ecomLimit,
      atmDefaultLimit: 0,
      posDefaultLimit: 0,
      ecomDefaultLimit: 0,
      atmEnabled: values.atmEnabled,
      posEnabled: values.posEnabled,
      ecomEnabled: values.ecomEnabled,
      fourthChannelEnabled: values.fourthChannelEnabled,
      fourthChannelLimit: values.fourthChannelLimit,
      isBlocked: values.isBlocked,
    };
  }

  /** The confirmation of a switch: amber, a warning icon, closed only by its two buttons. */
  showConfirmAlert(
    onCancel: () => void,
    onConfirm: () => void,
    isOn: boolean,
    channelText: string,
  ): Promise<unknown> {
    return this.deps.notices.showMyDialog(
      [
        { label: CardSafeText.cancel, onPress: onCancel },
        { label: CardSafeText.confirm, onPress: onConfirm },
      ],
      CustomColors.warningColor,
      "warning",
      false,
      confirmMessage(isOn, channelText),
      CardSafeText.alertTitle,
    );
  }
}
