import { type ComponentType, createElement, lazy } from "react";

type ScreenModule = { default: ComponentType };

const everyScreen: Array<() => Promise<unknown>> = [];

/** Loads every screen not loaded yet, so none of them opens blank; a failure waits for its opening. */
export function preloadAllScreens(): void {
  for (const preload of everyScreen) preload().catch(() => undefined);
}

/**
 * A screen in its own chunk. Once loaded it renders directly: React holds back content that
 * suspended for a moment, which a preloaded screen need not pay.
 */
export function onDemand(load: () => Promise<ScreenModule>) {
  let loaded: ComponentType | undefined;
  const preload = () =>
    load().then((module) => {
      loaded = module.default;
      return module;
    });
  everyScreen.push(preload);
  const Lazy = lazy(preload);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module load, never per render
  const Screen = () => createElement(loaded ?? Lazy);
  return { Screen, preload };
}
