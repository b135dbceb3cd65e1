import type { GeneralModel } from "../../models/Global.ts";
import type { PlainRoute, ServiceRoute } from "../../router/routeNames.ts";
import { commonAllowedFeatures } from "./allowedFeatures.ts";

/** Which icon a row shows; the view draws it. */
export type MenuIcon =
  | "padlock"
  | "block"
  | "mail"
  | "folderUpload"
  | "card"
  | "twoArrows"
  | "calculator"
  | "bank"
  | "compareArrows"
  | "download";

/** "open" pushes the route; "accounts" fetches the service accounts first and hands them over. */
export type MenuAction =
  | { readonly kind: "open"; readonly route: PlainRoute }
  | { readonly kind: "accounts"; readonly route: ServiceRoute };

export type MenuModel = Pick<GeneralModel, "transactionsEnabled" | "cardSafeEnabled">;

/** One row of a service menu. */
export interface MenuEntry {
  readonly title: string;
  readonly icon: MenuIcon;
  readonly shown: (model: MenuModel) => boolean;
  readonly action: MenuAction;
}

export const always = (): boolean => true;

/** Shown only when the feature code answers exactly "Y". */
export function whenFeature(code: string): (model: MenuModel) => boolean {
  return (model) => commonAllowedFeatures(model, code) === "Y";
}

export const whenCardSafe = (model: MenuModel): boolean => model.cardSafeEnabled === "Y";
