/*
 * Runs the app's start-up sequence on fake time against a scripted bank and checks where it ends:
 * on the circulars, the login page, or a Try Again dialog with the right reason. The splash helper
 * wires a real controller, navigator, registry and network client to a test platform and a stub
 * store, and each test changes the replies, the store or the permissions before it starts the run.
 * Runs are mostly left unawaited, since the clock has to be moved while they wait. The number of
 * requests sent so far marks how far a run has come. Sharing a circular is tested apart from the
 * sequence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { circularFileName, shareCircular } from "../src/containers/Circulars/shareCircular.ts";
import { CommonRepository } from "../src/containers/commonRepository/CommonRepository.ts";
import { AppInitializerController } from "../src/containers/Startup/AppInitializerController.ts";
import { AppRepository } from "../src/containers/Startup/AppRepository.ts";
import { DaoRbiIOS } from "../src/models/DataSets/rbi_ios.ts";
import { GeneralModel } from "../src/models/Global.ts";
import { BridgeError } from "../src/platform/bridge/BridgePlatform.ts";
import { type HttpResponder, ScriptedHttp, TestPlatform } from "../src/platform/test/TestPlatform.ts";
import type { HttpResult } from "../src/platform/types.ts";
import { ControllerRegistry } from "../src/router/controllerRegistry.ts";
import { Navigator } from "../src/router/navigator.ts";
import { KEY_LENGTH_ERROR } from "../src/services/box/frames.ts";
import { HOST_CHANNEL_NAME } from "../src/services/NativeModules/hostMethods.ts";
import { CustomHttpClient, NetworkingClient } from "../src/services/NetworkingClient.ts";
import { ShellNotices, SnackbarQueue } from "../src/services/Notices.ts";
import { ok, scriptedBank, settle } from "./helpers/scriptedBank.ts";

beforeEach(() => {
  // Start-up contains fixed waits, so its timers are faked and pass only when a test moves the
  // clock. Promises stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "setInterval", "Date"] });
});
afterEach(() => vi.useRealTimers());

/**
 * The one entry in 94 is a circular, so a run against this bank stops on "/circulars" until that
 * page is left.
 */
const bank = scriptedBank({
  setup: { "99": "True", "98": "", "103": "C~wording~1~2026", "94": ["a.svg|QUFB|t|d"] },
});

function splash(responder: HttpResponder = bank) {
  const http = new ScriptedHttp(responder);
  const platform = new TestPlatform(http);
  const model = new GeneralModel();
  const registry = new ControllerRegistry();
  // A page that leaves the stack releases the controllers held under its key. This is how a run
  // learns that its splash is gone.
  const navigator = new Navigator({ onEntryRemoved: (entry) => registry.release(entry.key) });
  const network = new NetworkingClient({
    model,
    http: CustomHttpClient.createHttpClient(platform.http),
    connectivity: platform.connectivity,
  });
  const common = new CommonRepository({ model, platform, channel: platform.host.channel(HOST_CHANNEL_NAME) });
  // Pushed before the controller is registered, because the registration further down needs the
  // key of this entry.
  void navigator.push("/");
  // By default the store knows no user, so a run is that of a new customer. Tests for a registered
  // customer override appCheckIfUserExists before the run.
  const store = {
    appCheckIfUserExists: async () => false,
    commonInsertDataToModel: async (_fromBox: boolean) => undefined,
    appInsertDeviceID: async () => undefined,
  };
  const controller = new AppInitializerController({
    model,
    network,
    repository: new AppRepository({ model, network, common }),
    store,
    countdown: { resetAndStartSessionTimer() {} },
    navigator,
    notices: new ShellNotices(navigator, new SnackbarQueue()),
    platform,
  });
  // Ties the controller to the splash page, as the app's registry would. Without it, clearing the
  // stack would not reach the controller.
  registry.register(navigator.entries[0]?.key ?? 0, [controller]);
  return { http, platform, store, navigator, controller };
}

/** Runs the waits of start-up until `done` holds. */
const until = (done: () => boolean) =>
  vi.waitUntil(
    async () => {
      // The clock is moved before the condition is looked at, so waits inside start-up keep ending
      // while the test polls.
      await vi.advanceTimersByTimeAsync(250);
      return done();
    },
    { timeout: 5000 },
  );

describe("the start-up sequence", () => {
  it("stops where it is when its splash leaves the stack, instead of opening consent over the new page", async () => {
    const { navigator, controller } = splash();
    const run = controller._controllerGetBonjour();
    // The run is now waiting on the circulars page. Replacing the stack here takes away both that
    // page and the splash beneath it.
    await until(() => navigator.currentRoute === "/circulars");
    void navigator.clearAndPush("/sessionOut");
    await settle(run, (ms) => vi.advanceTimersByTimeAsync(ms));
    // A run that carried on would have put another page on top of "/sessionOut". Loading must be
    // over too, although the sequence did not reach its end.
    expect(navigator.entries.map((e) => e.route)).toEqual(["/sessionOut"]);
    expect(controller.isLoading).toBe(false);
  });
});

describe("the first fixed wait", () => {
  it("may have begun before start-up: the first request leaves as it ends, the checks run inside it", async () => {
    const s = splash();
    // Takes the promise's resolver out, so the test decides when the wait that began earlier is
    // over. The executor runs at once, so end is set before it is used.
    let end: () => void = () => undefined;
    const begun = new Promise<void>((resolve) => {
      end = resolve;
    });
    const run = s.controller._controllerGetBonjour(begun);
    // However much time goes by, nothing is sent while the promise passed in is still open.
    await vi.advanceTimersByTimeAsync(1500);
    expect(s.http.requests).toHaveLength(0);
    end();
    // Moving on by 0 ms runs only what is already due, so the request leaves with the end of the
    // wait and no further delay is added.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.http.requests).toHaveLength(1);
    await until(() => s.navigator.currentRoute === "/circulars");
    // Ends the run on purpose, so that nothing of it is still waiting when the test is over.
    void s.navigator.clearAndPush("/sessionOut");
    await settle(run, (ms) => vi.advanceTimersByTimeAsync(ms));
  });
});

describe("the login page of a registered customer", () => {
  it("is made while the key exchange waits, and none is left when start-up ends in a dialog", async () => {
    const s = splash(scriptedBank({ keyExchange: { "99": "False", "98": "Down for maintenance" } }));
    vi.spyOn(s.store, "appCheckIfUserExists").mockResolvedValue(true);
    const run = s.controller._controllerGetBonjour();
    // The login page is made ahead while one request has been sent. The key exchange has not been
    // answered at that point, so its refusal can still come.
    await until(() => s.navigator.prepared.length > 0);
    expect([s.http.requests.length, s.navigator.prepared.map((entry) => entry.route)]).toEqual([
      1,
      ["/login"],
    ]);
    await settle(run, (ms) => vi.advanceTimersByTimeAsync(ms));
    // The page made ahead has to go when start-up fails, or it would stay prepared behind the
    // dialog.
    expect([s.navigator.top?.dialog?.message, s.navigator.prepared]).toEqual(["Down for maintenance", []]);
  });
});

describe("the user box during start-up", () => {
  it("is looked for before the first request leaves, and opened while the key exchange waits", async () => {
    const s = splash();
    const prepareUserBox = vi.fn();
    // The stub store does not have this method and the other tests run without it, so start-up has
    // to cope with a store that lacks it.
    Object.assign(s.store, { prepareUserBox });
    const looked = vi.spyOn(s.store, "appCheckIfUserExists").mockResolvedValue(true);
    const run = s.controller._controllerGetBonjour();
    await vi.advanceTimersByTimeAsync(500);
    // Half a second in, the first wait is still running: no request has gone out, the user has
    // been looked up once, and the box is not open yet.
    expect([s.http.requests.length, looked.mock.calls.length, prepareUserBox.mock.calls.length]).toEqual([
      0, 1, 0,
    ]);
    await until(() => s.http.requests.length === 1 && prepareUserBox.mock.calls.length === 1);
    await until(() => s.navigator.currentRoute === "/circulars");
    void s.navigator.clearAndPush("/sessionOut");
    await settle(run, (ms) => vi.advanceTimersByTimeAsync(ms));
  });

  it("is not opened for a new customer, whose start leads to registration", async () => {
    const s = splash();
    const prepareUserBox = vi.fn();
    Object.assign(s.store, { prepareUserBox });
    const run = s.controller._controllerGetBonjour();
    await until(() => s.navigator.currentRoute === "/circulars");
    // The lookup answered false, and the run has come as far as the circulars, well past the point
    // where a registered customer's box is opened.
    expect(prepareUserBox).not.toHaveBeenCalled();
    void s.navigator.clearAndPush("/sessionOut");
    await settle(run, (ms) => vi.advanceTimersByTimeAsync(ms));
  });

  it("tells an exchange's failure first, though the box could not be read", async () => {
    const s = splash(() => ({ ok: false, error: "ECONNREFUSED" }));
    // Both sides fail in this run. The lookup's error comes up early but has to be held back until
    // the exchange has failed, so the dialog names the server and not the box.
    vi.spyOn(s.store, "appCheckIfUserExists").mockRejectedValue(new Error(KEY_LENGTH_ERROR));
    await settle(s.controller._controllerGetBonjour(), (ms) => vi.advanceTimersByTimeAsync(ms));
    expect(s.navigator.top?.dialog?.message).toBe(
      "Server not reachable, Please check your internet and Try Again SRV0001",
    );
  });
});

describe("a start-up the bank does not complete", () => {
  // A refusal passes on the bank's text from 98, while a failed connection gets the client's fixed
  // message and not the raw error.
  it.each([
    {
      why: 'a refused "29"',
      answer: ok({ "99": "False", "98": "Down for maintenance", "103": "X" }, "CONN=c1"),
      message: "Down for maintenance",
    },
    {
      why: "an unreachable bank",
      answer: { ok: false, error: "ECONNREFUSED" },
      message: "Server not reachable, Please check your internet and Try Again SRV0001",
    },
  ] satisfies Array<{ why: string; answer: HttpResult; message: string }>)(
    "offers Try Again with the reason on $why, which runs start-up anew",
    async ({ answer, message }) => {
      const { http, navigator, controller } = splash(() => answer);
      await settle(controller._controllerGetBonjour(), (ms) => vi.advanceTimersByTimeAsync(ms));
      const dialog = navigator.top?.dialog;
      expect([navigator.currentRoute, dialog?.title, dialog?.message]).toEqual(["/", "Try Again", message]);

      // The same controller and navigator are used again; only the bank's answers change. The
      // second run therefore shows that a failed one leaves nothing behind that blocks a retry.
      http.responder = bank;
      dialog?.buttons.find((button) => button.label === "Try Again")?.onPress();
      await until(() => navigator.currentRoute === "/circulars");
      // Two pages, the splash and the circulars: the dialog is gone and no second splash was
      // pushed.
      expect(navigator.entries.map((e) => e.kind)).toEqual(["page", "page"]);
    },
  );
});

describe("a start-up that breaks on this side", () => {
  /** The platform parser's own complaint, as it would surface. */
  const parserError = (): SyntaxError => {
    // The error is provoked and not written out, because the wording of a SyntaxError differs
    // between JavaScript engines.
    try {
      JSON.parse("<html>");
    } catch (error) {
      if (error instanceof SyntaxError) return error;
    }
    // Reached only if the parse does not fail as expected. It stops the test with a clear reason
    // instead of handing on undefined.
    throw new Error("the parser took <html>");
  };
  // Text from a parser is replaced by the general message, while errors worded by the host or by
  // the box are shown as they are.
  it.each([
    {
      why: "the host failing a call with a parser's text",
      // Here the parser's text arrives inside a BridgeError, so the class of the error alone
      // cannot tell that it should be hidden.
      arrange: (s: ReturnType<typeof splash>) =>
        vi
          .spyOn(s.platform.device, "info")
          .mockRejectedValue(new BridgeError(`device.info: ${parserError().message}`)),
      message: "Something went wrong SRV0001 ",
    },
    {
      why: "a parser failing inside start-up",
      arrange: (s: ReturnType<typeof splash>) =>
        vi.spyOn(s.store, "appInsertDeviceID").mockRejectedValue(parserError()),
      message: "Something went wrong SRV0001 ",
    },
    {
      why: "the host's own error",
      arrange: (s: ReturnType<typeof splash>) => {
        // The host reports this failure as an ordinary value that starts with ERROR and not by
        // rejecting, so start-up has to look at the text.
        s.platform.installedPackages = "ERROR: package manager died";
      },
      message: "ERROR: package manager died",
    },
    {
      why: "a box key of the wrong size",
      arrange: (s: ReturnType<typeof splash>) => {
        // Makes the customer a registered one, so that start-up goes on to load the stored data,
        // which is the call that fails here.
        vi.spyOn(s.store, "appCheckIfUserExists").mockResolvedValue(true);
        vi.spyOn(s.store, "commonInsertDataToModel").mockRejectedValue(new Error(KEY_LENGTH_ERROR));
      },
      message: KEY_LENGTH_ERROR,
    },
  ])("offers Try Again on $why, saying $message", async ({ arrange, message }) => {
    const s = splash();
    arrange(s);
    await settle(s.controller._controllerGetBonjour(), (ms) => vi.advanceTimersByTimeAsync(ms));
    expect(s.navigator.top?.dialog?.message).toBe(message);
  });
});

describe("sharing a circular", () => {
  it.each([
    { given: "fraud_alert.svg", saved: "fraud_alert.svg" },
    { given: "../../secrets/box.hive", saved: "box.hive" },
    { given: "C:\\notices\\kyc.png", saved: "kyc.png" },
    { given: "..", saved: "circular-3" },
    { given: "notices/", saved: "circular-3" },
    { given: "", saved: "circular-3" },
  ])("saves $given as $saved", ({ given, saved }) => {
    // The position counts from 0 and the spare name from 1, so position 2 gives circular-3. It is
    // used when no name is left after the last separator, or only dots.
    expect(circularFileName(given, 2)).toBe(saved);
  });

  it("replaces an earlier file of the same name and shares it with the bank's name", async () => {
    const platform = new TestPlatform();
    await shareCircular(platform, new DaoRbiIOS("notice.svg", "QUFB"), 0);
    await shareCircular(platform, new DaoRbiIOS("notice.svg", "QkJC"), 1);
    // The text is that of the second call, so the file was replaced and neither kept nor added to.
    expect(new TextDecoder().decode(platform.documents.entries.get("notice.svg"))).toBe("BBB");
    expect(platform.shared.at(-1)).toEqual({
      names: ["notice.svg"],
      text: "Quelmar Co-Op Bank Ltd., Quelmar :notice.svg",
    });
  });
});

describe("a registered customer's SMS permission", () => {
  // Without member 94 there is no circulars page to wait on, so the run goes through to its end by
  // itself.
  const noCirculars = scriptedBank({ setup: { "99": "True", "98": "", "103": "C~wording~1~2026" } });

  // A prompt appears only when the permission was read as denied. If the customer denies it again,
  // start-up does not go on to the login page and stays on the splash.
  it.each([
    { status: "granted", answer: "granted", route: "/login", prompted: false },
    { status: "denied", answer: "granted", route: "/login", prompted: true },
    { status: "denied", answer: "denied", route: "/", prompted: true },
  ] as const)(
    "read as $status while the key exchange waits, answered $answer: ends on $route",
    async (row) => {
      const s = splash(noCirculars);
      vi.spyOn(s.store, "appCheckIfUserExists").mockResolvedValue(true);
      s.platform.permissionStatus.sms = row.status;
      s.platform.promptAnswer.sms = row.answer;
      // Stores how many requests had gone out at each call, which gives the moment of the call as
      // well as the number of calls.
      const sent = { reads: [] as number[], prompts: [] as number[] };
      // Taken out before they are replaced. If the replacements looked them up on the platform,
      // they would find and call themselves without end.
      const { status, request } = s.platform.permissions;
      s.platform.permissions.status = (kind) => {
        sent.reads.push(s.http.requests.length);
        return status(kind);
      };
      s.platform.permissions.request = (kind) => {
        sent.prompts.push(s.http.requests.length);
        return request(kind);
      };
      await settle(s.controller._controllerGetBonjour(), (ms) => vi.advanceTimersByTimeAsync(ms));
      // Reads taken once the first request is answered; a prompt only after the key exchange.
      expect(sent.reads.slice(0, 2)).toEqual([1, 1]);
      // The value 2 means that both requests of start-up had been sent when the customer was
      // asked, so the prompt does not come up during the exchange.
      expect(sent.prompts).toEqual(row.prompted ? [2] : []);
      expect(s.navigator.currentRoute).toBe(row.route);
      // A granted permission is read exactly twice. After a prompt further reads are allowed, so
      // the count is not checked there.
      if (!row.prompted) expect(sent.reads).toHaveLength(2);
    },
  );
});
