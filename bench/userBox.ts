/*
 * Times how long a box of cipher-encoded frames takes to open and to write to, and returns
 * printable rows that set each figure beside a plain baseline. One set of frames feeds the open
 * timings: it is opened from an in-memory platform, then written through a bridge to a running
 * phone host and opened there. The write runs fill new boxes on the same host, and their baselines
 * append equally encoded frames with node:fs. The host part keeps its data in one temporary
 * folder, which may go only after bridge and host are closed.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { mkdir, open, readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import WebSocket from "ws";
import { BridgePlatform, type BridgeSocketConstructor } from "../app/src/platform/bridge/BridgePlatform.ts";
import { ScriptedHttp, TestPlatform } from "../app/src/platform/test/TestPlatform.ts";
import { Box, boxFileNames } from "../app/src/services/box/Box.ts";
import { encodeFrame, frameCipher } from "../app/src/services/box/frames.ts";
import { startPhoneHost } from "../phone/src/server.ts";
import { loadPhoneSettings } from "../phone/src/settings.ts";
import { freePort } from "./ports.ts";
import { measure, ms, row } from "./stats.ts";

/**
 * Also the size every opened box must report, so the keys made from the loop counter have to stay
 * distinct.
 */
const FRAMES = 10_000;
const WRITES = 1_000;
/** Opening may cost this many times a JSON.parse of the same entries, at most. */
const RATIO_TARGET = 3;
/**
 * The targets are reported, not enforced: a miss changes the wording of a row and throws nothing.
 */
const HOST_OPEN_TARGET_MS = 50;
const HOST_WRITES_TARGET_MS = 300;

/**
 * Sorts a copy, so the caller's list keeps its run order. The index is floor(n / 2): 25 timings
 * give index 12, the true middle, while an even count gives the upper of the two middle ones. An
 * empty list gives NaN.
 */
function median(times: readonly number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Median of timings that each run measures itself, leaving out its setup and clean-up. */
async function medianOf(runs: number, timed: () => Promise<number>): Promise<number> {
  const times: number[] = [];
  // One run ends before the next starts; overlapping runs would count each other's work.
  for (let i = 0; i < runs; i++) times.push(await timed());
  return median(times);
}

const verdict = (met: boolean, target: string) => `(target ${target}: ${met ? "met" : "MISSED"})`;

function concat(parts: readonly Uint8Array[]): Uint8Array {
  // The summed length sizes the array once, and `at` then moves past each part as it is copied in.
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Opening a box of 10,000 frames, from memory and through a phone host, beside JSON.parse of the
 * same entries; and 1,000 writes through the host beside appends made with node:fs directly.
 */
export async function benchUserBox(): Promise<string[]> {
  const key = globalThis.crypto.getRandomValues(new Uint8Array(32));
  const cipher = frameCipher(key);
  const entries: Record<string, string> = {};
  const frames: Uint8Array[] = [];
  // Each pair goes into both `entries` and `frames`, so JSON.parse and the box work through the
  // same content.
  for (let i = 0; i < FRAMES; i++) {
    const value = `value ${i} of the customer's profile, forty-odd characters`;
    entries[`key${i}`] = value;
    frames.push(encodeFrame(cipher, `key${i}`, value));
  }
  const file = concat(frames);
  const json = JSON.stringify(entries);
  const platform = new TestPlatform(new ScriptedHttp());
  const name = "BENCHBOX";
  await platform.files.write(boxFileNames(name).box, file);
  const openIn = async (files: TestPlatform["files"] | BridgePlatform["files"]) => {
    const box = await Box.open(files, name, key);
    // A box that lost frames would open faster and flatter the result, so a wrong size stops the
    // bench.
    if (box.size !== FRAMES) throw new Error(`the box opened with ${box.size} entries`);
    return box;
  };
  // Three untimed opens first, so that first-run costs such as compilation stay out of the
  // medians.
  for (let i = 0; i < 3; i++) await (await openIn(platform.files)).close();
  // Taken in turns, so that both meet the same load of the machine.
  const openTimes: number[] = [];
  const parseTimes: number[] = [];
  for (let i = 0; i < 25; i++) {
    let start = performance.now();
    const box = await openIn(platform.files);
    openTimes.push(performance.now() - start);
    // Closing falls between the two timed spans, so neither figure includes it.
    await box.close();
    start = performance.now();
    JSON.parse(json);
    parseTimes.push(performance.now() - start);
  }
  const opened = { median: median(openTimes) };
  const parsed = { median: median(parseTimes) };
  // An open of 30 ms against a parse of 12 ms gives 2.5x, which meets the target; exactly 3x still
  // does.
  const ratio = opened.median / parsed.median;
  const lines = [
    row(
      `open a ${FRAMES.toLocaleString("en")}-frame box, in memory (median)`,
      ms(opened.median, 1),
      `JSON.parse of the same: ${ms(parsed.median, 1)}`,
      `${ratio.toFixed(1)}x ${verdict(ratio <= RATIO_TARGET, `<= ${RATIO_TARGET}x`)}`,
    ),
  ];

  const work = mkdtempSync(path.join(tmpdir(), "velomi-bench-box-"));
  const phone = await startPhoneHost(
    loadPhoneSettings({
      VELOMI_PHONE_PORT: String(await freePort()),
      VELOMI_PHONE_DATA_DIR: path.join(work, "phone"),
      VELOMI_BANK_DATA_DIR: path.join(work, "bank"),
      VELOMI_APP_DIR: path.join(work, "app"),
    }),
  );
  // Only the leading "http" is replaced, so an https address becomes wss. "bridge" is joined on
  // directly, which needs the host's address to end in a slash.
  const bridge = new BridgePlatform(`${phone.url.replace(/^http/, "ws")}bridge?device=bench-box`, {
    WebSocket: WebSocket as BridgeSocketConstructor,
  });
  try {
    await bridge.ready();
    await bridge.files.write(boxFileNames(name).box, file);
    // Spells out the host's folder layout; the device segment must match the `device` in the
    // bridge address, or the baseline read below finds no file.
    const documents = path.join(work, "phone", "devices", "bench-box", "documents");
    const onDisk = path.join(documents, boxFileNames(name).box);
    await (await openIn(bridge.files)).close();
    const openMs = await medianOf(15, async () => {
      const start = performance.now();
      const box = await openIn(bridge.files);
      const took = performance.now() - start;
      await box.close();
      return took;
    });
    // The baseline for the host open: the same file's bytes read directly, then the entries parsed
    // from JSON, with no frame decoded.
    const fsRead = await measure(15, async () => {
      await readFile(onDisk);
      JSON.parse(json);
    });
    lines.push(
      row(
        `open the same through the phone host (median)`,
        ms(openMs, 1),
        `fs read + JSON.parse: ${ms(fsRead.median, 1)}`,
        verdict(openMs < HOST_OPEN_TARGET_MS, `< ${HOST_OPEN_TARGET_MS} ms`),
      ),
    );

    let run = 0;
    const values = Array.from({ length: WRITES }, (_, i) => `written ${i}: a value of forty-odd characters`);
    const writesMs = await medianOf(7, async () => {
      // A new name each run, so no run appends to a file that an earlier one grew. Opening stays
      // outside the timed span.
      const box = await Box.open(bridge.files, `BENCHW${++run}`, key);
      const start = performance.now();
      // All puts are issued at once and the clock stops when the last one settles, so writes may
      // overlap; one that fails rejects the whole run.
      await Promise.all(values.map((value, i) => box.put(`w${i}`, value)));
      const took = performance.now() - start;
      if (box.size !== WRITES) throw new Error(`the box holds ${box.size} entries`);
      await box.close();
      return took;
    });
    const written = values.map((value, i) => encodeFrame(cipher, `w${i}`, value));
    const fsDir = path.join(work, "fs");
    await mkdir(fsDir, { recursive: true });
    // Shared by both baselines, so names run on from each3 to one4 and every run appends to a new
    // file.
    let fsRun = 0;
    const eachSynced = await measure(3, async () => {
      const handle = await open(path.join(fsDir, `each${++fsRun}`), "a");
      try {
        for (const frame of written) {
          await handle.write(frame);
          // A sync after every frame makes 1,000 per run, against a single sync for the joined
          // frames in the next baseline.
          await handle.sync();
        }
      } finally {
        await handle.close();
      }
    });
    const oneSynced = await measure(7, async () => {
      const handle = await open(path.join(fsDir, `one${++fsRun}`), "a");
      try {
        await handle.write(concat(written));
        await handle.sync();
      } finally {
        await handle.close();
      }
    });
    lines.push(
      row(
        `${WRITES.toLocaleString("en")} writes through the phone host (median)`,
        ms(writesMs, 1),
        `fs: ${ms(eachSynced.median, 0)} fsync each, ${ms(oneSynced.median, 1)} one`,
        verdict(writesMs < HOST_WRITES_TARGET_MS, `< ${HOST_WRITES_TARGET_MS} ms`),
      ),
    );
  } finally {
    // Runs after a failure too. The client goes first, then the host, and the folder last, since
    // the host keeps its data in it.
    bridge.close();
    await phone.close();
    rmSync(work, { recursive: true, force: true });
  }
  return lines;
}
