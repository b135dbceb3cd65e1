import type { MethodChannel } from "../../platform/types.ts";
import { HostMethod } from "./hostMethods.ts";
import { PlatformError } from "./PlatformError.ts";

/** Asks the host for the installed applications; the shape of each entry is the host's. */
export async function getInstalledPackages(channel: MethodChannel): Promise<unknown[]> {
  const result = await channel.invokeMethod(HostMethod.getInstalledPackages);
  if (typeof result === "string" && result.includes("ERROR")) throw new PlatformError("ERROR", result);
  if (!Array.isArray(result)) throw new PlatformError("ERROR", "installed packages: expected a list");
  return result;
}
