import type { IncomingHttpHeaders } from "node:http";
import { hostname, networkInterfaces } from "node:os";
import { isLoopbackName } from "./http.ts";

const WILDCARDS = new Set(["0.0.0.0", "::", "[::]"]);

function bracketed(address: string): string {
  return address.includes(":") && !address.startsWith("[") ? `[${address}]` : address;
}

function hostName(hostHeader: string | undefined): string | undefined {
  if (hostHeader === undefined) return undefined;
  try {
    return new URL(`http://${hostHeader}`).hostname.toLowerCase();
  } catch {
    return undefined;
  }
}

/**
 * The names this host answers to: loopback and the one it is bound to; bound to every address,
 * this machine's own addresses and name. A name from anywhere else is DNS rebinding.
 */
function ownName(bound: string, name: string): boolean {
  if (isLoopbackName(name) || name === bracketed(bound.toLowerCase())) return true;
  if (!WILDCARDS.has(bound)) return false;
  if (name === hostname().toLowerCase()) return true;
  return Object.values(networkInterfaces()).some((list) =>
    (list ?? []).some((entry) => bracketed(entry.address.toLowerCase()) === name),
  );
}

/**
 * Refuses requests addressed by another name (DNS rebinding) and, for a state change, cross-site
 * senders: the bridge hands out secrets and the API changes devices, so only this host's own
 * pages may use them. Clients that are no browser send neither Origin nor Sec-Fetch-Site.
 */
export function requestAllowed(bound: string, headers: IncomingHttpHeaders, stateChange: boolean): boolean {
  const name = hostName(headers.host);
  if (name === undefined || !ownName(bound, name)) return false;
  if (!stateChange) return true;
  const site = headers["sec-fetch-site"];
  if (site !== undefined && site !== "same-origin") return false;
  const origin = headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === headers.host;
  } catch {
    return false;
  }
}
