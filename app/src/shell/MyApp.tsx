import { observer } from "mobx-react-lite";
import { lazy, Suspense, useEffect, useLayoutEffect, useRef } from "react";
import { SnackbarHost } from "../components/Styled/SnackbarHost.tsx";
import type { StackEntry } from "../router/navigator.ts";
import { viewOf } from "../router/routeDefinition.ts";
import { routeTable } from "../router/routing.ts";
import { AppFrame } from "../theme/AppFrame.tsx";
import type { AppServices } from "./AppServices.ts";
import { EntryContext, ServicesContext } from "./PageContext.tsx";

/** Loaded with the first dialog: the login page shows none. */
const MyDialog = lazy(() =>
  import("../components/Styled/MyDialog.tsx").then((module) => ({ default: module.MyDialog })),
);

/**
 * A page made ahead of its opening: laid out and drawn with the others, unseen, so that opening it
 * is only showing it.
 */
const aheadStyle = {
  display: "flex",
  flexDirection: "column",
  position: "absolute",
  inset: 0,
  overflow: "hidden",
  visibility: "hidden",
  outline: "none",
} as const;

function Page({
  entry,
  active,
  ahead = false,
}: {
  readonly entry: StackEntry;
  readonly active: boolean;
  readonly ahead?: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const View = viewOf(routeTable[entry.route]);
  useLayoutEffect(() => {
    if (!active) return;
    // A screen reader starts on the page that just came to the top. Focused in the next frame, so
    // the new page is laid out once, by that frame, not forced here; scheduled at commit, so
    // before any frame callback the page's own effects ask for.
    const frame = requestAnimationFrame(() => ref.current?.focus({ preventScroll: true }));
    return () => cancelAnimationFrame(frame);
  }, [active]);
  if (View === undefined) return null;
  return (
    <div
      ref={ref}
      tabIndex={-1}
      hidden={!active}
      inert={!active}
      data-route={entry.route}
      style={
        ahead
          ? aheadStyle
          : {
              display: active ? "flex" : "none",
              flexDirection: "column",
              flex: 1,
              minHeight: 0,
              outline: "none",
            }
      }
    >
      <EntryContext.Provider value={entry}>
        <Suspense fallback={null}>
          <View />
        </Suspense>
      </EntryContext.Provider>
    </div>
  );
}

const Stack = observer(function Stack({ services }: { readonly services: AppServices }) {
  const { navigator } = services;
  const entries = navigator.entries;
  let topPage = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i]?.kind === "page") {
      topPage = i;
      break;
    }
  }
  // One list, so a page made ahead keeps what was drawn of it when it comes onto the stack.
  return (
    <>
      {[
        ...entries.map((entry, index) =>
          entry.kind === "page" ? (
            <Page key={entry.key} entry={entry} active={index === topPage} />
          ) : entry.dialog !== undefined ? (
            <Suspense key={entry.key} fallback={null}>
              <MyDialog alert={entry.dialog} navigator={navigator} />
            </Suspense>
          ) : null,
        ),
        ...navigator.prepared.map((entry) => <Page key={entry.key} entry={entry} active={false} ahead />),
      ]}
    </>
  );
});

/** The browser's back button and Escape are the system back action. */
function useBackKeys(services: AppServices): void {
  useEffect(() => {
    const { navigator } = services;
    history.pushState({ velomi: true }, "");
    const onPopState = () => {
      history.pushState({ velomi: true }, "");
      navigator.requestBack();
    };
    const onKey = (event: KeyboardEvent) => {
      // An open dialog takes Escape itself.
      if (event.key !== "Escape" || navigator.top?.kind === "dialog") return;
      navigator.requestBack();
    };
    window.addEventListener("popstate", onPopState);
    window.addEventListener("keydown", onKey);
    return () => {
      window.removeEventListener("popstate", onPopState);
      window.removeEventListener("keydown", onKey);
    };
  }, [services]);
}

/** The application shell: theme, the phone column, the stack of pages and dialogs, the snack bar. */
export function MyApp({ services }: { readonly services: AppServices }) {
  useBackKeys(services);
  return (
    <ServicesContext.Provider value={services}>
      <AppFrame>
        <Stack services={services} />
        <SnackbarHost queue={services.snackbars} />
      </AppFrame>
    </ServicesContext.Provider>
  );
}
