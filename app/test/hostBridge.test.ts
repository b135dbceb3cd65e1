/*
 * Checks how text messages travel from the host platform to the app: a pushed call passes through
 * the channel into the data service's stream, which serves one listener. That listener's
 * subscription can be paused and given a new handler, and messages arriving meanwhile must be
 * neither lost nor reordered.
 */
import { describe, expect, it } from "vitest";
import { TestPlatform } from "../src/platform/test/TestPlatform.ts";
import { DataService } from "../src/services/NativeModules/DataService.ts";
import { HostChannel } from "../src/services/NativeModules/HostChannel.ts";
import { SingleListenerStream } from "../src/services/NativeModules/SingleListenerStream.ts";

/**
 * A timer turn, so promise callbacks queued before it have run by the time it resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function bridge() {
  const platform = new TestPlatform();
  const data = new DataService();
  new HostChannel(platform.host, data).open();
  return { platform, data };
}

describe("the host channel", () => {
  it("streams each pushed SMS as the JSON text of its message map and ignores other calls", async () => {
    const { platform, data } = bridge();
    const seen: string[] = [];
    data.dataController.listen((text) => seen.push(text));
    platform.receiveSms("Your registration OTP is 123456");
    // Three calls that must leave no trace: another method name, a message that is not a map, and
    // no arguments at all.
    platform.pushFromHost("some_other_method", { message: { message_body: "x" } });
    platform.pushFromHost("invoke_foreground_sms_receiver", { message: "not a map" });
    platform.pushFromHost("invoke_foreground_sms_receiver", null);
    await tick();
    expect(seen.map((t) => JSON.parse(t).message_body)).toEqual(["Your registration OTP is 123456"]);
  });

  it("keeps messages that arrive while paused and delivers them in order to whoever took over", async () => {
    const { platform, data } = bridge();
    const app: string[] = [];
    const screen: string[] = [];
    const subscription = data.dataController.listen((t) => app.push(JSON.parse(t).message_body));
    platform.receiveSms("one");
    subscription.pause();
    platform.receiveSms("two");
    platform.receiveSms("three");
    // Swapping the handler while paused delivers nothing yet. After `resume` the new handler gets
    // "two" and "three", while "one", sent before the pause, stays with the old handler.
    subscription.onData((t) => screen.push(JSON.parse(t).message_body));
    expect(screen).toEqual([]);
    subscription.resume();
    await tick();
    expect([app, screen]).toEqual([["one"], ["two", "three"]]);
  });
});

describe("a single-listener stream", () => {
  it("refuses a second listener and delivers what came before the first", async () => {
    const stream = new SingleListenerStream<number>();
    stream.add(1);
    const seen: number[] = [];
    stream.listen((n) => seen.push(n));
    await tick();
    // No tick follows: with a listener attached and running, a value arrives during `add` itself.
    stream.add(2);
    expect(seen).toEqual([1, 2]);
    expect(() => stream.listen(() => undefined)).toThrow(/already/);
  });
});
