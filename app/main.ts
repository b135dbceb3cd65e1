// Evaluated first: start-up's first fixed wait begins, then the bridge connects, while the rest
// of this bundle is evaluated.
import { firstWait } from "./src/shell/firstWait.ts";
import "./src/platform/bridge/pageBridge.ts";
import { when } from "mobx";
import { AppInitializerController } from "./src/containers/Startup/AppInitializerController.ts";
import { GeneralModel } from "./src/models/Global.ts";
import { pageBridge } from "./src/platform/bridge/pageBridge.ts";
import { Routes } from "./src/router/routeNames.ts";
import { routeTable } from "./src/router/routing.ts";
import { createServices } from "./src/shell/createServices.ts";
import { fetchAhead } from "./src/shell/fetchAhead.ts";
import "./src/theme/fonts.ts";

/**
 * Process start. This first bundle holds no React or UI kit: it connects the bridge and runs the
 * start-up sequence's first exchange, the splash in index.html standing in for the drawn one; the
 * login page's code is fetched during the first wait and run during the second.
 */
async function start(): Promise<void> {
  fetchAhead();
  if (pageBridge instanceof Error) throw pageBridge;
  const platform = pageBridge;
  await platform.ready();
  // The one session record of the process; everything that reads or writes it is handed it.
  const services = await createServices(platform, new GeneralModel(), routeTable, firstWait);
  const { navigator, registry } = services;
  void navigator.clearAndPush(Routes.splash);
  const splash = registry.find(AppInitializerController);
  // The screens' code is loaded once the first request is answered (or anything but the splash
  // must be drawn before), so neither its download nor its parsing competes with that request.
  await when(() => {
    const top = navigator.top;
    return (
      splash === undefined || splash.lastWaitBegun || top?.kind !== "page" || top.route !== Routes.splash
    );
  });
  const { mountShell } = await import("./src/shell/mountShell.tsx");
  await mountShell(services);
}

start().catch((error: unknown) => {
  const notice = document.createElement("p");
  notice.setAttribute("role", "alert");
  notice.style.cssText = "font-family: sans-serif; padding: 24px; color: #880e4f";
  notice.textContent = `The app could not start: ${error instanceof Error ? error.message : String(error)}`;
  document.body.replaceChildren(notice);
});
