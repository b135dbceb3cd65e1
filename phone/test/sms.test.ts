/*
 * Follows an SMS from the gateway or the compose call into a device's inbox and, when the device
 * grants the SMS permission, on to the app as a push. Pushes arrive over the socket apart from the
 * HTTP answer, so the cases poll for them. One host is shared, and each case uses devices of its
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HOST_CHANNEL_NAME } from "../../app/src/services/NativeModules/hostMethods.ts";
import { numbersMatch } from "../src/sms.ts";
import { eventually, startTestHost, type TestHost } from "./helpers.ts";

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.close());

describe("SMS", () => {
  // Punctuation is ignored, and a ten-digit number equals the same one with 91 in front. Short
  // numbers must agree in full, so 12345 is not found inside 112345, and two empty numbers do not
  // match.
  it.each([
    ["+91 98765 43210", "919876543210", true],
    ["98765-43210", "+91 (98765) 43210", true],
    ["9876543210", "9876543210", true],
    ["12345", "12345", true],
    ["12345", "112345", false],
    ["+91 98765 43210", "+91 98765 43211", false],
    ["", "", false],
  ])("%j and %j are the same number: %s", (a, b, same) => {
    expect(numbersMatch(a, b)).toBe(same);
  });

  it("delivers through the gateway to the matching device only, pushing only when permitted", async () => {
    // One device has the number, one has a different number and one has none. The last shows that
    // a missing number does not catch other people's messages.
    await host.api("PUT", "/api/devices/sms-a", { phoneNumber: "+91 98765 43210" });
    await host.api("PUT", "/api/devices/sms-b", { phoneNumber: "+91 90000 00000" });
    await host.api("PUT", "/api/devices/sms-none", {});
    const pushes: unknown[] = [];
    const phone = await host.platform("sms-a");
    // The handler is set before any SMS is sent, so a push made against the permission would be
    // recorded and spoil the count below.
    phone.host
      .channel(HOST_CHANNEL_NAME)
      .setMethodCallHandler((method, args) => pushes.push({ method, args }));
    const other: unknown[] = [];
    (await host.platform("sms-b")).host.channel(HOST_CHANNEL_NAME).setMethodCallHandler((m) => other.push(m));

    // SMS permission is denied by default: it lands in the inbox, nothing is pushed.
    const first = await host.gateway({
      to: "919876543210",
      from: "VM-QUELMR",
      body: "OTP 111111",
    });
    // Delivered counts the devices whose inbox took the message, whether or not it was pushed.
    expect(first.body).toEqual({ delivered: 1 });
    expect((await host.api("GET", "/api/devices/sms-a/inbox")).body).toMatchObject({
      messages: [{ from: "VM-QUELMR", body: "OTP 111111", pushed: false }],
    });

    await host.api("PATCH", "/api/devices/sms-a", { permissions: { sms: "granted" } });
    // Sent without the country code this time, and it must still reach the device registered with
    // +91.
    await host.gateway({ to: "9876543210", from: "VM-QUELMR", body: "OTP 222222" });
    const pushed = await eventually(() => pushes[0]);
    expect(pushed).toEqual({
      method: "invoke_foreground_sms_receiver",
      args: {
        message: { message_body: "OTP 222222", originating_address: "VM-QUELMR", date: expect.any(Number) },
      },
    });
    // A single push, the second message, shows that granting the permission does not replay the
    // one that came in before.
    expect(pushes).toHaveLength(1);
    expect(other).toEqual([]);
    expect((await host.api("GET", "/api/devices/sms-b/inbox")).body).toEqual({ messages: [] });
    expect((await host.api("GET", "/api/devices/sms-none/inbox")).body).toEqual({ messages: [] });

    // A number no device has is not an error; the gateway answers with a count of 0.
    expect((await host.gateway({ to: "5550001", from: "X", body: "nobody" })).body).toEqual({
      delivered: 0,
    });
  });

  it("delivers a composed SMS to one device", async () => {
    // This device has no phone number. A composed SMS is addressed by device name, so number
    // matching plays no part.
    await host.api("PUT", "/api/devices/compose", { permissions: { sms: "granted" } });
    const pushes: string[] = [];
    (await host.platform("compose")).host.channel(HOST_CHANNEL_NAME).setMethodCallHandler((method) => {
      pushes.push(method);
    });
    const answer = await host.api("POST", "/api/devices/compose/sms", {
      from: "+919812345678",
      body: "Hello",
    });
    expect(answer.body).toEqual({ delivered: 1, pushed: true });
    // The answer can arrive before the push does, so this waits for the handler to be called and
    // fails after three seconds.
    await eventually(() => pushes[0]);
    // Unlike the gateway's count of 0, naming a device that does not exist is answered with 404.
    expect((await host.api("POST", "/api/devices/nobody-here/sms", { from: "X", body: "y" })).status).toBe(
      404,
    );
  });
});
