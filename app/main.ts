import { createRoot } from "react-dom/client";
import { BridgePlatform } from "./src/platform/bridge/BridgePlatform.ts";
import { Routes } from "./src/router/routeNames.ts";
import { routeTable } from "./src/router/routing.ts";
import { createServices } from "./src/shell/createServices.ts";
import { MyApp } from "./src/shell/MyApp.tsx";

async function start(): Promise<void> {
  const platform = new BridgePlatform();
  await platform.ready();
  const services = await createServices(platform, routeTable);
  const root = document.getElementById("root");
  if (root === null) throw new Error("no #root element");
  createRoot(root).render(<MyApp services={services} />);
  void services.navigator.clearAndPush(Routes.splash);
}

start().catch((error: unknown) => {
  const notice = document.createElement("p");
  notice.setAttribute("role", "alert");
  notice.style.cssText = "font-family: sans-serif; padding: 24px; color: #880e4f";
  notice.textContent = `The app could not start: ${error instanceof Error ? error.message : String(error)}`;
  document.body.replaceChildren(notice);
});
