import type { Navigator } from "../../router/navigator.ts";
import { Routes } from "../../router/routeNames.ts";

/** Opens the consent page without its accept bar; what it returns is of no interest here. */
export async function openPolicyTerms(navigator: Pick<Navigator, "push">): Promise<void> {
  await navigator.push(Routes.consent, { showAccept: false });
}
