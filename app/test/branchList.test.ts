/*
 * Checks the branch list from the raw reply to the links a user can open: reading a record,
 * titling it, fetching the list, and building call and map links. The fetching and launching tests
 * go through `screen`, which wires a controller and its repository to scripted replies and a
 * mocked launcher. The controller fetches as soon as it is constructed, so the first scripted
 * reply belongs to that fetch, and a test that looks at the list has to await `loaded` first.
 */
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { CustomColors } from "../src/constants/colors.ts";
import {
  BranchListController,
  mapsLink,
  telLink,
} from "../src/containers/BranchList/BranchListController.ts";
import { BranchListRepository } from "../src/containers/BranchList/BranchListRepository.ts";
import { branchTitle, readBranchList } from "../src/models/DataSets/branchList.ts";
import { Navigator } from "../src/router/navigator.ts";
import { ShellNotices, SnackbarQueue } from "../src/services/Notices.ts";
import {
  scriptedChannel as channel,
  entryOf,
  signedInSession as session,
} from "./helpers/scriptedChannel.ts";

type Reply = Record<string, unknown>;

/**
 * Fields 78 and 81 are numbers here while the others are text, so one entry covers both kinds. The
 * record is expected to hold text for all of them, 7 becoming "7".
 */
const MAIN = {
  "78": 7,
  "79": "Main Branch",
  "80": "MG Road, Quelmar",
  "81": 431002001,
  "82": "0240-2345678",
  "83": "QLMR0000007",
  "103": "Quelmar Co-Op Bank Main Branch",
  "42": "9876500000",
};

function screen(replies: Array<Reply | string>, launcher = { openUrl: vi.fn(async (_url: string) => true) }) {
  const { sent, network } = channel(replies);
  const snackbars = new SnackbarQueue();
  const c = new BranchListController({
    repository: new BranchListRepository({ model: session(), network }),
    launcher,
    notices: new ShellNotices(new Navigator(), snackbars),
  });
  // The wait starts here without being awaited, so a test can still see the loading state first.
  // It covers the fetch made on construction; a later `getBranches` is awaited by itself.
  return { c, sent, snackbars, launcher, loaded: vi.waitUntil(() => !c.isLoading, { interval: 1 }) };
}

describe("branch record", () => {
  it.each([
    {
      name: "every field, numbers as their text",
      entry: MAIN,
      branch: {
        branchName: "Main Branch",
        branchAddress: "MG Road, Quelmar",
        telephone: "0240-2345678",
        branchCode: "7",
        micrCode: "431002001",
        ifscCode: "QLMR0000007",
        mapQuery: "Quelmar Co-Op Bank Main Branch",
        mobile: "9876500000",
      },
      absent: [],
    },
    {
      name: "no map query and no mobile",
      entry: { ...MAIN, "103": undefined, "42": undefined },
      branch: { ifscCode: "QLMR0000007" },
      absent: ["mapQuery", "mobile"],
    },
    {
      name: "a blank map query and a null mobile count as none",
      entry: { ...MAIN, "103": " ", "42": null },
      branch: {},
      absent: ["mapQuery", "mobile"],
    },
    {
      name: "a missing telephone or code shows nothing",
      entry: { ...MAIN, "82": undefined, "78": null },
      branch: { telephone: "", branchCode: "" },
      absent: [],
    },
  ] satisfies Array<{ name: string; entry: object; branch: object; absent: string[] }>)(
    "$name",
    ({ entry, branch, absent }) => {
      const read = readBranchList(entryOf(entry));
      expect(read).toMatchObject(branch);
      // `toMatchObject` lets extra properties pass, so the absent ones need their own check. A key
      // that is present with the value undefined would fail it too.
      for (const key of absent) expect(read).not.toHaveProperty(key);
    },
  );

  // One bad value for each of 79, 80 and 83. These throw, where a missing telephone or code above
  // reads as an empty string.
  it.each([
    ["79 missing", { ...MAIN, "79": undefined }],
    ["80 a number", { ...MAIN, "80": 12 }],
    ["83 null", { ...MAIN, "83": null }],
  ])("%s is refused", (_name, entry) => {
    expect(() => readBranchList(entryOf(entry))).toThrow();
  });

  // Codes are padded with zeros to three places but not cut: "7" gives 007, "1234" stays whole,
  // and an empty code becomes 000.
  it.each([
    ["7", "(007)-Main"],
    ["12", "(012)-Main"],
    ["1234", "(1234)-Main"],
    ["", "(000)-Main"],
  ])("code %j is titled %j", (branchCode, title) => {
    expect(branchTitle({ branchCode, branchName: "Main" })).toBe(title);
  });
});

describe("getBranches", () => {
  it("sends request 22 with the identity fields only, and is loading while it waits", async () => {
    const s = screen([{ "99": "True", "84": [] }]);
    expect(s.c.isLoading).toBe(true);
    await s.loaded;
    // Header and payload are compared as JSON text, so the order of the members counts as well as
    // their values.
    expect(s.sent).toEqual([
      { header: '{"97":"22"}', payload: '{"03":"dev-1","01":"UC1","42":"9876543210"}' },
    ]);
  });

  // Elements are added as they are read: the third has a number in 83 and fails, so the two before
  // it stay, the fourth is not listed, and `failure` remains empty. A refusal shows the text from
  // 98 and ignores the list sent along with it.
  it.each([
    {
      name: "a bad element stops the filling there",
      reply: {
        "99": "True",
        "84": [MAIN, { ...MAIN, "79": "Second" }, { ...MAIN, "83": 7 }, { ...MAIN, "79": "Fourth" }],
      },
      names: ["Main Branch", "Second"],
      failure: "",
    },
    {
      name: "a refusal lists nothing and says why",
      reply: { "99": "False", "98": "down", "84": [MAIN] },
      names: [],
      failure: "down",
    },
    {
      name: "the channel's failure lists nothing and says why",
      reply: "<html>",
      names: [],
      failure: "Something went wrong SRV0001 ",
    },
    { name: "no list", reply: { "99": "True" }, names: [], failure: "Something went wrong SRV0001 " },
  ])("$name", async ({ reply, names, failure }) => {
    const s = screen([reply]);
    await s.loaded;
    expect([s.c.branches.map((b) => b.branchName), s.c.failure]).toEqual([names, failure]);
    // A failed load is told through `failure` alone, unlike a failed launch, which uses the snack
    // bar.
    expect(s.snackbars.current).toBeUndefined();
  });

  it("a later refusal keeps the list as it was", async () => {
    const s = screen([
      { "99": "True", "84": [MAIN] },
      { "99": "False", "98": "down" },
    ]);
    await s.loaded;
    // This fetch is refused while a list is on show, so the list stays and the refusal's text does
    // not reach `failure`.
    await s.c.getBranches();
    expect([s.c.branches.map((b) => b.branchName), s.c.failure]).toEqual([["Main Branch"], ""]);
  });

  it("Try Again after a failure fetches the list once more", async () => {
    const s = screen([
      { "99": "False", "98": "down" },
      { "99": "True", "84": [MAIN] },
    ]);
    await s.loaded;
    expect(s.c.failure).toBe("down");
    await s.c.getBranches();
    expect([s.c.branches.map((b) => b.branchName), s.c.failure]).toEqual([["Main Branch"], ""]);
  });
});

describe("call link", () => {
  it.each([
    ["0240-2345678", "tel:0240-2345678"],
    // Exactly as received: spaces, brackets and the plus sign stay.
    ["+91 (240) 234 5678", "tel:+91 (240) 234 5678"],
    ["9876500000", "tel:9876500000"],
  ])("%j dials %j", async (number, link) => {
    const s = screen([{ "99": "True", "84": [] }]);
    await s.c.launchCalling(number);
    expect(s.launcher.openUrl.mock.calls).toEqual([[link]]);
    expect(s.snackbars.current).toBeUndefined();
  });

  // " - " is made of permitted signs but has no digit, so it is refused like the empty string.
  // "tel:123" fails because letters and colons are not permitted in the number itself.
  it.each([
    "javascript:alert(1)",
    "https://example.com",
    "tel:123",
    "123;456",
    "123?body=x",
    "123\n456",
    "",
    " - ",
  ])("%j is never launched", async (number) => {
    const s = screen([{ "99": "True", "84": [] }]);
    await s.c.launchCalling(number);
    expect(s.launcher.openUrl).not.toHaveBeenCalled();
    expect(s.snackbars.current).toMatchObject({
      message: "unable to call..!",
      background: CustomColors.textColorDark,
    });
  });

  // An answer of false and a rejection have to end the same way. A rejection must not escape
  // `launchCalling`, or the await below would throw.
  it.each([
    ["cannot open it", async () => false],
    ["fails", async (): Promise<boolean> => Promise.reject(new Error("no dialler"))],
  ])("a dialler that %s gives the snack bar", async (_name, openUrl) => {
    const s = screen([{ "99": "True", "84": [] }], { openUrl: vi.fn(openUrl) });
    await s.c.launchCalling("0240-2345678");
    expect(s.snackbars.current?.message).toBe("unable to call..!");
  });

  it("only digits and dialler signs make a link", () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        // `undefined` means the text was refused, which is a valid outcome here. When a link does
        // come back, it must hold at least one digit among the permitted signs.
        const link = telLink(text);
        if (link !== undefined) expect(link).toMatch(/^tel:[0-9 +()-]*[0-9][0-9 +()-]*$/);
      }),
    );
  });
});

describe("map link", () => {
  it.each([
    [
      "Quelmar Co-Op Bank Main Branch",
      "https://www.google.com/maps/?q=Quelmar%20Co-Op%20Bank%20Main%20Branch",
    ],
    ["MG Road & Station Rd #2", "https://www.google.com/maps/?q=MG%20Road%20%26%20Station%20Rd%20%232"],
    ["https://evil.example/?q=x", "https://www.google.com/maps/?q=https%3A%2F%2Fevil.example%2F%3Fq%3Dx"],
  ])("%j opens %j", async (query, link) => {
    const s = screen([{ "99": "True", "84": [] }]);
    await s.c.launchBranchURL(query);
    expect(s.launcher.openUrl.mock.calls).toEqual([[link]]);
  });

  it("any query stays the q value of the maps page", () => {
    // Grapheme strings are well formed, without lone surrogates, so a link is due for each of
    // them. Were `mapsLink` to give undefined, `new URL("")` would throw and fail the property.
    fc.assert(
      fc.property(fc.string({ unit: "grapheme" }), (query) => {
        const url = new URL(mapsLink(query) ?? "");
        // The origin, the path, the single key and the empty hash together show that characters
        // such as &, # or / in a query stay encoded and cannot add a parameter or change the
        // address.
        expect([url.origin, url.pathname, [...url.searchParams.keys()], url.hash]).toEqual([
          "https://www.google.com",
          "/maps/",
          ["q"],
          "",
        ]);
        expect(url.searchParams.get("q")).toBe(query);
      }),
    );
  });

  it.each([
    ["cannot be encoded", "\uD800", async () => true],
    ["cannot be opened", "Main", async () => false],
  ])("a query that %s gives the snack bar", async (_name, query, openUrl) => {
    const s = screen([{ "99": "True", "84": [] }], { openUrl: vi.fn(openUrl) });
    await s.c.launchBranchURL(query);
    expect(s.snackbars.current).toMatchObject({
      message: "unable to get location..!",
      background: CustomColors.textColorDark,
    });
  });
});
