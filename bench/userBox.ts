import { ScriptedHttp, TestPlatform } from "../app/src/platform/test/TestPlatform.ts";
import { Box, boxFileNames } from "../app/src/services/box/Box.ts";
import { encodeFrame, frameCipher } from "../app/src/services/box/frames.ts";
import { measure, ms, row } from "./stats.ts";

const FRAMES = 10_000;
/** Opening may cost this many times a JSON.parse of the same entries, at most. */
const RATIO_TARGET = 15;

/**
 * Opening a box of 10,000 frames from memory (no disk, no bridge): reading, checking and
 * decrypting every frame, beside JSON.parse of the same entries as one text.
 */
export async function benchUserBox(): Promise<string[]> {
  const key = globalThis.crypto.getRandomValues(new Uint8Array(32));
  const cipher = frameCipher(key);
  const entries: Record<string, string> = {};
  const frames: Uint8Array[] = [];
  for (let i = 0; i < FRAMES; i++) {
    const value = `value ${i} of the customer's profile, forty-odd characters`;
    entries[`key${i}`] = value;
    frames.push(encodeFrame(cipher, `key${i}`, value));
  }
  const file = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
  let at = 0;
  for (const frame of frames) {
    file.set(frame, at);
    at += frame.length;
  }
  const json = JSON.stringify(entries);
  const platform = new TestPlatform(new ScriptedHttp());
  const name = "BENCHBOX";
  await platform.files.write(boxFileNames(name).box, file);
  const open = async () => {
    const box = await Box.open(platform.files, name, key);
    if (box.size !== FRAMES) throw new Error(`the box opened with ${box.size} entries`);
    await box.close();
  };
  await open();
  const opened = await measure(15, open);
  const parsed = await measure(15, () => JSON.parse(json));
  const ratio = opened.median / parsed.median;
  return [
    row(
      `open a ${FRAMES.toLocaleString("en")}-frame box, in memory (median)`,
      ms(opened.median, 1),
      `JSON.parse of the same: ${ms(parsed.median, 1)}`,
      `${ratio.toFixed(1)}x (target <= ${RATIO_TARGET}x: ${ratio <= RATIO_TARGET ? "met" : "MISSED"})`,
    ),
  ];
}
