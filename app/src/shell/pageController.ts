import { useEntry, useServices } from "./PageContext.tsx";

// biome-ignore lint/suspicious/noExplicitAny: a class of any constructor signature
type AnyClass<T> = abstract new (...args: any[]) => T;

/**
 * The page's controller of this class, or undefined when the page was opened with arguments it
 * could not be made from; the screen then shows the routing error instead of failing.
 */
export function usePageController<T>(type: AnyClass<T>): T | undefined {
  const { registry } = useServices();
  const entry = useEntry();
  for (const controller of registry.of(entry.key)) if (controller instanceof type) return controller;
  return undefined;
}
