/*
 * Checks when a page's controllers are made, told of the opening and disposed of, through the
 * navigator and the controller registry that createServices wires together. The screens load from
 * promises the tests hold back, which lets a test look at the registry before and after a module
 * arrives. Navigator and registry are shared by the whole run, so pages and controllers of one
 * test are still there in the next; tests that need a known stack begin with clearAndPush.
 */
import { describe, expect, it } from "vitest";
import { GeneralModel } from "../src/models/Global.ts";
import { ScriptedHttp, TestPlatform } from "../src/platform/test/TestPlatform.ts";
import type { Navigator } from "../src/router/navigator.ts";
import { onDemand, type ScreenModule } from "../src/router/onDemand.ts";
import type { RouteDefinition } from "../src/router/routeDefinition.ts";
import { createServices } from "../src/shell/createServices.ts";

class Marker {
  /**
   * Keeps the arguments it was made with, so that toEqual, which compares fields and type, tells
   * both that a controller was made and what it was given.
   */
  constructor(readonly args: unknown) {}
}

/** A screen whose module arrives when the test says so. */
function heldScreen() {
  // A Promise runs its executor at once, so the real resolver has replaced this placeholder before
  // heldScreen returns. A promise settles only once, which is why each loading test has a held
  // screen of its own.
  let release: (module: ScreenModule) => void = () => undefined;
  const arrived = new Promise<ScreenModule>((resolve) => {
    release = resolve;
  });
  const screen = onDemand(() => arrived);
  const module: ScreenModule = { default: () => null, controllers: (_s, args) => [new Marker(args)] };
  return { screen, arrive: () => release(module) };
}

/** A controller of a page that may be made ahead of its opening. */
class Ahead {
  opened = 0;
  disposed = 0;
  pageOpened(): void {
    this.opened++;
  }
  dispose(): void {
    this.disposed++;
  }
}

// The app's services exist once a process, as in the app.
const held = { first: heldScreen(), ready: heldScreen(), left: heldScreen() };
const routes: Record<string, RouteDefinition> = {
  "/first": { screen: held.first.screen },
  "/ready": { screen: held.ready.screen },
  "/left": { screen: held.left.screen },
  "/other": {},
  "/ahead": { controllers: () => [new Ahead()] },
};
const services = createServices(new TestPlatform(new ScriptedHttp()), new GeneralModel(), routes);

/** Opens a page of this test's table, whose routes the app's map of route arguments does not know. */
async function open(route: string, args: unknown): Promise<void> {
  const { navigator } = await services;
  // The cast lets a plain string through as a route. Taking push off the navigator loses its this,
  // so it is handed back through call.
  const push = navigator.push as (route: string, args?: unknown) => Promise<unknown>;
  void push.call(navigator, route, args);
}

describe("a page's controllers, loaded with its screen", () => {
  it("are made once the screen's module has arrived, with the page's arguments", async () => {
    const { navigator, registry } = await services;
    await open("/first", "the args");
    const key = navigator.top?.key ?? -1;
    expect(registry.of(key)).toEqual([]);
    held.first.arrive();
    // arrive() only resolves the promise; the work that hangs on it runs later. Awaiting preload
    // gives the controllers time to be registered before the registry is read.
    await held.first.screen.preload();
    expect(registry.of(key)).toEqual([new Marker("the args")]);
    expect(registry.find(Marker)?.args).toBe("the args");
  });

  it("are made at once when the screen has already loaded", async () => {
    held.ready.arrive();
    await held.ready.screen.preload();
    const { navigator, registry } = await services;
    await open("/ready", 7);
    expect(registry.of(navigator.top?.key ?? -1)).toEqual([new Marker(7)]);
  });

  it("are not made for a page that left the stack before its screen arrived", async () => {
    const { navigator, registry } = await services;
    // Clears away the pages of the earlier tests with their Markers. Otherwise the last search
    // could find one of those and say nothing about this page.
    void navigator.clearAndPush("/other");
    await open("/left", 1);
    const key = navigator.top?.key ?? -1;
    navigator.back();
    held.left.arrive();
    await held.left.screen.preload();
    expect(registry.of(key)).toEqual([]);
    expect(registry.find(Marker)).toBeUndefined();
  });
});

describe("a page made ahead of its opening", () => {
  it("is the page the next opening of its route shows, whose controllers are told then", async () => {
    const { navigator, registry } = await services;
    void navigator.clearAndPush("/other");
    navigator.prepare("/ahead");
    navigator.prepare("/ahead");
    const made = navigator.prepared.map((entry) => entry.key);
    const controller = registry.find(Ahead);
    // Two calls to prepare made one page. The stack still holds just "/other", and the controller
    // exists without having been told of an opening.
    expect([made.length, navigator.entries.length, controller?.opened]).toEqual([1, 1, 0]);
    void navigator.replace("/ahead");
    // The same key shows that the prepared page itself moved onto the stack, with its controller,
    // instead of a second one being built.
    expect(navigator.entries.map((entry) => entry.key)).toEqual(made);
    expect(navigator.prepared).toEqual([]);
    expect([controller?.opened, controller?.disposed]).toEqual([1, 0]);
  });

  it.each([
    { how: "discarded", leave: (n: Navigator) => n.discardPrepared() },
    { how: "left behind by a new stack", leave: (n: Navigator) => void n.clearAndPush("/other") },
  ])("goes with its controllers when $how, and a later opening makes a new one", async ({ leave }) => {
    const { navigator, registry } = await services;
    void navigator.clearAndPush("/other");
    navigator.prepare("/ahead");
    const controller = registry.find(Ahead);
    leave(navigator);
    expect([navigator.prepared, controller?.disposed]).toEqual([[], 1]);
    void navigator.push("/ahead");
    // The new controller stays at 0 because its page was made by the opening itself; pageOpened is
    // the signal for a page that was made earlier.
    expect([registry.find(Ahead) === controller, registry.find(Ahead)?.opened]).toEqual([false, 0]);
  });
});
