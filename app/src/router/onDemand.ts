import { type ComponentType, createElement, lazy } from "react";
import type { AppServices } from "../shell/AppServices.ts";

/** Makes the controllers a page owns, from the app's services and the page's arguments. */
export type ScreenControllers = (services: AppServices, args: unknown) => object[];

/**
 * A screen's module: its view, and the controllers its page owns, so both load together when the
 * screen is first needed instead of with the app's first bundle.
 */
export interface ScreenModule {
  readonly default: ComponentType;
  readonly controllers?: ScreenControllers;
}

/** A screen in its own chunk. */
export interface OnDemandScreen {
  /** The view; renders as soon as the module is there. */
  readonly Screen: ComponentType;
  /** Loads the module once; later calls share that load. */
  preload(): Promise<ScreenModule>;
  /** The module once loaded. */
  loaded(): ScreenModule | undefined;
}

const everyScreen: Array<() => Promise<unknown>> = [];

/**
 * Loads every screen not loaded yet, so none of them opens blank; a failure waits for its opening.
 * One after another, so no long task of the page holds up what start-up does meanwhile.
 */
export async function preloadAllScreens(): Promise<void> {
  for (const preload of everyScreen) await preload().catch(() => undefined);
}

/**
 * A screen in its own chunk. Once loaded it renders directly: React holds back content that
 * suspended for a moment, which a preloaded screen need not pay.
 */
export function onDemand(load: () => Promise<ScreenModule>): OnDemandScreen {
  let module: ScreenModule | undefined;
  let loading: Promise<ScreenModule> | undefined;
  const preload = () => {
    loading ??= load().then(
      (loadedModule) => {
        module = loadedModule;
        return loadedModule;
      },
      (error: unknown) => {
        // A failed load is tried again by the next opening.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  everyScreen.push(preload);
  const Lazy = lazy(preload);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module load, never per render
  const Screen = () => createElement(module?.default ?? Lazy);
  return { Screen, preload, loaded: () => module };
}
