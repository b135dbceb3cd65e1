/*
 * Runs the chosen benchmarks one after another and prints a heading and the result lines for each.
 * A section is a title with an async function that returns finished lines, so adding a benchmark
 * takes one entry in the list. Because each is awaited before the next starts, they do not compete
 * for the machine. An error in one ends the run, and the sections after it are not reached.
 */
import { benchBankReads } from "./bankReads.ts";
import { benchBankTransfers } from "./bankTransfers.ts";
import { benchBrowserStartup } from "./browserStartup.ts";
import { benchRequestOverhead, benchRsa } from "./clientCore.ts";
import { benchHandshakeFlood } from "./handshakeFlood.ts";
import { benchLighthouse } from "./lighthouse.ts";
import { benchReceipt } from "./receipt.ts";
import { benchScreenOpens } from "./screenOpens.ts";
import { benchStartupExchange } from "./startupExchange.ts";
import { benchStatementPdf } from "./statementPdf.ts";
import { benchUserBox } from "./userBox.ts";

const sections: Array<[string, () => Promise<string[]>]> = [
  ["client crypto", benchRsa],
  ["request channel", benchRequestOverhead],
  ["user box", benchUserBox],
  ["start-up exchange against the local sandbox", benchStartupExchange],
  ["sandbox bank transfers beside reads, 100 sessions over HTTPS", benchBankTransfers],
  ["signed-in reads from 200 sessions beside a bare Fastify HTTPS endpoint", benchBankReads],
  ["a signed-in session beside a flood of unauthenticated handshakes", benchHandshakeFlood],
  ["statement download 93: the bank's PDF of 12 months, 2,000 lines", benchStatementPdf],
  ["app start-up in headless Chromium", benchBrowserStartup],
  ["screens' first opens from the signed-in home in headless Chromium", benchScreenOpens],
  ["transfer receipt share in headless Chromium", benchReceipt],
  ["Lighthouse mobile audit of the start to login and the home after sign-in", benchLighthouse],
];

// `npm run bench -- word ...`: only the sections whose title holds one of the words.
const only = process.argv.slice(2).map((word) => word.toLowerCase());
for (const [title, run] of sections) {
  // No words means all sections. Words match anywhere in a title, so "pdf" picks one section and
  // "chromium" picks three.
  if (only.length > 0 && !only.some((word) => title.toLowerCase().includes(word))) continue;
  console.log(`\n== ${title}`);
  for (const line of await run()) console.log(line);
}
