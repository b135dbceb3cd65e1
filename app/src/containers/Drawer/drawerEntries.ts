/*
 * Describes the navigation drawer's links as data and carries out a tapped one. Each entry pairs
 * what is drawn with a tagged action, and runDrawerAction turns that action into a route push or a
 * call on the home controller, so the code that draws the drawer need not know what a link does.
 */
import { Routes } from "../../router/routeNames.ts";

export type DrawerIcon = "calculator" | "bank" | "policy" | "logout";

/** "open" pushes a route; "features" and "logout" are the home controller's. */
export type DrawerAction =
  | { readonly kind: "open"; readonly route: string }
  | { readonly kind: "features" }
  | { readonly kind: "logout" };

export interface DrawerEntry {
  readonly title: string;
  readonly icon: DrawerIcon;
  readonly action: DrawerAction;
}

/** The drawer's links, top to bottom. */
export const drawerEntries: readonly DrawerEntry[] = [
  { title: "EMI Calculator", icon: "calculator", action: { kind: "open", route: Routes.loanCalc } },
  {
    title: "Deposit Calculator",
    icon: "calculator",
    action: { kind: "open", route: Routes.depositCalc },
  },
  { title: "Features", icon: "bank", action: { kind: "features" } },
  { title: "Policy", icon: "policy", action: { kind: "open", route: Routes.policy } },
  { title: "Logout", icon: "logout", action: { kind: "logout" } },
];

export interface DrawerActionTargets {
  readonly navigator: { push(route: string): Promise<unknown> };
  readonly home: { onDrawerFeatures(): Promise<void>; logout(): void };
}

/** Runs a drawer link; the drawer closes itself first. */
export function runDrawerAction(action: DrawerAction, { navigator, home }: DrawerActionTargets): void {
  // Neither promise is awaited, so the caller gets control back at once. A kind added to
  // DrawerAction needs its own branch before the last else, which would otherwise log the user out
  // for it.
  if (action.kind === "open") void navigator.push(action.route);
  else if (action.kind === "features") void home.onDrawerFeatures();
  else home.logout();
}
