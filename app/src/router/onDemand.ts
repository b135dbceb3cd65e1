import { type ComponentType, createElement, lazy } from "react";

type ScreenModule = { default: ComponentType };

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
  const Lazy = lazy(preload);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module load, never per render
  const Screen = () => createElement(loaded ?? Lazy);
  return { Screen, preload };
}
