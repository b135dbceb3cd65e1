import { BridgePlatform } from "./BridgePlatform.ts";

function connect(): BridgePlatform | Error {
  try {
    return new BridgePlatform();
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

/**
 * The page's bridge, connecting from the moment this module is evaluated: app/main.ts imports it
 * before anything else, so the socket opens while the rest of the first bundle is evaluated.
 * A failure to connect is kept for process start to report.
 */
export const pageBridge: BridgePlatform | Error = connect();
