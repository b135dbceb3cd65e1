import { createRoot } from "react-dom/client";
import { preloadAllScreens } from "../router/onDemand.ts";
import { screens } from "../router/screens.ts";
import type { AppServices } from "./AppServices.ts";
import { MyApp } from "./MyApp.tsx";

/**
 * Draws the app over the static splash of index.html. The splash screen's code is loaded first,
 * so the drawn splash replaces the static one without a blank frame between them.
 */
export async function mountShell(services: AppServices): Promise<void> {
  await screens.splash.preload();
  const root = document.getElementById("root");
  if (root === null) throw new Error("no #root element");
  createRoot(root).render(<MyApp services={services} />);
  // Every later screen loads during start-up's fixed waits, so none opens blank; those that
  // start-up itself may open come first.
  for (const screen of [screens.circulars, screens.consent, screens.login, screens.registration]) {
    await screen.preload().catch(() => undefined);
  }
  void preloadAllScreens();
}
