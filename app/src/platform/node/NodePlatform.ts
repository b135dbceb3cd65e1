import { readFileSync } from "node:fs";
import { readSetting } from "../../../../config/defaults.ts";
import { TestPlatform } from "../test/TestPlatform.ts";
import { createNodeHttp } from "./nodeHttp.ts";

/**
 * The client core under Node: real HTTPS through undici, trusting the sandbox's CA when
 * VELOMI_CA_FILE names one; the phone itself (device, host, network) is the in-memory one.
 */
export function createNodePlatform(options: { extraCaPem?: string } = {}): TestPlatform {
  const caFile = readSetting("VELOMI_CA_FILE", "");
  const extraCaPem = options.extraCaPem ?? (caFile === "" ? undefined : readFileSync(caFile, "utf8"));
  return new TestPlatform(createNodeHttp(extraCaPem === undefined ? {} : { extraCaPem }));
}
