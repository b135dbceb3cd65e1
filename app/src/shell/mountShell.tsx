import { when } from "mobx";
import { createRoot } from "react-dom/client";
import { preloadAllScreens } from "../router/onDemand.ts";
import { Routes } from "../router/routeNames.ts";
import { screens } from "../router/screens.ts";
import type { AppServices } from "./AppServices.ts";
import { MyApp } from "./MyApp.tsx";

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Draws the app over the static splash of index.html. The splash screen's code is loaded first,
 * so the drawn splash replaces the static one without a blank frame between them.
 */
export async function mountShell(services: AppServices): Promise<void> {
  await screens.splash.preload();
  const root = document.getElementById("root");
  if (root === null) throw new Error("no #root element");
  createRoot(root).render(<MyApp services={services} />);
  // The other screens load once the page start-up hands over to is drawn, so none competes with
  // what that page needs; they are there before the customer can open them.
  const { navigator } = services;
  await when(() => {
    const top = navigator.top;
    return top !== undefined && !(top.kind === "page" && top.route === Routes.splash);
  });
  await nextFrame();
  await nextFrame();
  void preloadAllScreens();
}
