/*
 * Tests how the controller ends an idle session, both by its running countdown and by the time
 * found to have passed on return to the foreground. app wires a controller to a test platform and
 * a navigator that starts on the login page. Time is faked throughout, so the tests move the
 * timers or only the clock and then read the navigator's current route. The last test checks what
 * construction alone sets going.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MainController } from "../controller.ts";
import { TestPlatform } from "../src/platform/test/TestPlatform.ts";
import { Navigator } from "../src/router/navigator.ts";
import { DataService } from "../src/services/NativeModules/DataService.ts";
import { HostChannel } from "../src/services/NativeModules/HostChannel.ts";
import { Reply } from "../src/services/reply.ts";

// The fake clock also drives Date, which the foreground tests need to move time without running
// timers.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date("2026-12-19T10:00:00Z") });
});
afterEach(() => vi.useRealTimers());

function app() {
  const platform = new TestPlatform();
  const navigator = new Navigator();
  void navigator.push("/login");
  const dataService = new DataService();
  const main = new MainController({
    navigator,
    platform,
    dataService,
    hostChannel: new HostChannel(platform.host, dataService),
  });
  return { platform, navigator, main, dataService };
}

describe("the session countdown", () => {
  it("does not run before the first reset", () => {
    const { navigator } = app();
    vi.advanceTimersByTime(10 * 60 * 1000);
    expect(navigator.currentRoute).toBe("/login");
  });

  // The countdown ends 181 seconds after the reset: one millisecond earlier the page is still
  // there.
  it.each([
    { after: 180_999, route: "/otp" },
    { after: 181_000, route: "/sessionOut" },
  ])("after $after ms without a reset shows $route", ({ after, route }) => {
    const { navigator, main } = app();
    void navigator.push("/otp", { registration: Reply.parse('{"99":"True"}') });
    main.resetAndStartSessionTimer();
    vi.advanceTimersByTime(after);
    expect(navigator.currentRoute).toBe(route);
    // Going to the session page empties the stack, leaving neither the login nor the password page
    // to go back to.
    if (route === "/sessionOut") expect(navigator.entries.map((e) => e.route)).toEqual(["/sessionOut"]);
  });

  it("starts over on every reset and does not fire twice", () => {
    const { navigator, main } = app();
    main.resetAndStartSessionTimer();
    vi.advanceTimersByTime(170_000);
    main.resetAndStartSessionTimer();
    vi.advanceTimersByTime(170_000);
    expect(navigator.currentRoute).toBe("/login");
    // The second reset came at 170 s, so the end is due at 170 + 181 = 351 s, which is what the
    // three advances add up to.
    vi.advanceTimersByTime(11_000);
    expect(navigator.currentRoute).toBe("/sessionOut");
    void navigator.clearAndPush("/");
    vi.advanceTimersByTime(400_000);
    expect(navigator.currentRoute).toBe("/");
  });
});

describe("returning to the foreground", () => {
  // Exactly five minutes away still keeps the session; the check needs more than that.
  it.each([
    { away: 6 * 60 * 1000, route: "/sessionOut" },
    { away: 5 * 60 * 1000, route: "/login" },
  ])("after $away ms since the last reset shows $route", ({ away, route }) => {
    const { platform, navigator, main } = app();
    main.resetAndStartSessionTimer();
    platform.setLifecycle("background");
    // Only the clock moves: a page in the background gets few timer ticks.
    vi.setSystemTime(Date.now() + away);
    platform.setLifecycle("foreground");
    expect(navigator.currentRoute).toBe(route);
  });

  it("ignores the check before any reset", () => {
    const { platform, navigator } = app();
    vi.setSystemTime(Date.now() + 60 * 60 * 1000);
    platform.setLifecycle("foreground");
    expect(navigator.currentRoute).toBe("/login");
  });
});

describe("start of the app-wide controller", () => {
  it("opens the channel, holds the SMS subscription and switches the privacy screen on", async () => {
    const { platform, main, dataService } = app();
    await Promise.resolve();
    expect(platform.secureWindow).toBe(true);
    // The service's stream takes one listener, so a throw here shows that the controller already
    // holds it.
    expect(() => dataService.dataController.listen(() => undefined)).toThrow();
    const seen: string[] = [];
    main.smsSubscription.onData((text) => seen.push(text));
    platform.receiveSms("OTP 123456");
    expect(seen).toHaveLength(1);
  });
});
