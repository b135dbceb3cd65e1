import type { MethodChannel } from "../../platform/types.ts";
import { INTEGRITY_QUERIES } from "./hostMethods.ts";
import { PlatformError } from "./PlatformError.ts";

/**
 * Runs the four host integrity queries; true when none reports a compromise. A query that does
 * not answer a boolean is an error, not a pass.
 */
export async function hostIntegrityPasses(channel: MethodChannel): Promise<boolean> {
  const answers = await Promise.all(INTEGRITY_QUERIES.map((query) => channel.invokeMethod(query)));
  answers.forEach((answer, index) => {
    if (typeof answer !== "boolean") {
      throw new PlatformError("ERROR", `${INTEGRITY_QUERIES[index]}: expected a boolean`);
    }
  });
  return answers.every((compromised) => compromised === false);
}
