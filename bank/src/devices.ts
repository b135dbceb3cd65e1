import { createHash } from "node:crypto";
import type Database from "better-sqlite3";
import { statement } from "./db/statements.ts";
import { decodeBase64Lenient, decodeUtf8 } from "./protocol/base64.ts";
import { isJsonObject, parseJson, textMember } from "./protocol/json.ts";

/** Every package the report named is checked; `packages` is all of them. */
export type InstalledApps =
  { readonly readable: true; readonly packages: readonly string[] } | { readonly readable: false };

// Android caps package names at 255 characters; longer is not a package.
const MAX_PACKAGE_NAME = 255;
// Model, build and version texts are short; a long one is kept cut.
const MAX_FIELD = 128;
// What is kept of the report's text beside its app list.
const MAX_KEPT_TEXT = 2048;

export interface DeviceInfo {
  readonly model: string | null;
  readonly manufacturer: string | null;
  readonly sdk: string | null;
  readonly buildId: string | null;
  readonly physical: string | null;
  readonly appVersionCode: string | null;
  readonly appVersionName: string | null;
  readonly installedApps: InstalledApps;
}

function decodeInstalledApps(field: string | undefined): InstalledApps {
  const bytes = field === undefined ? undefined : decodeBase64Lenient(field);
  const json = bytes === undefined ? undefined : decodeUtf8(bytes);
  const list = json === undefined ? undefined : parseJson(json);
  if (json === undefined || !Array.isArray(list)) return { readable: false };
  const packages = list.flatMap((item) => {
    const name =
      typeof item === "string" ? item : isJsonObject(item) ? textMember(item, "packageName") : undefined;
    const trimmed = name?.trim() ?? "";
    return trimmed === "" || trimmed.length > MAX_PACKAGE_NAME ? [] : [trimmed];
  });
  return { readable: true, packages };
}

/**
 * `MODEL:…|MANUFACTURER:…|SDK:…|ID:…|PHYSICAL:…|APPVERSION:<code>|<name>|<base64 app list>`.
 * Read leniently: devices and app builds vary, and a report is worth keeping even when partial.
 */
export function parseDeviceInfo(text: string): DeviceInfo {
  const fields = text.split("|");
  const listField = fields.length > 1 ? fields.pop() : undefined;
  const named = new Map<string, string>();
  const bare: string[] = [];
  for (const field of fields) {
    const colon = field.indexOf(":");
    if (colon > 0) {
      const key = field.slice(0, colon).trim().toUpperCase();
      if (!named.has(key)) named.set(key, field.slice(colon + 1).trim());
    } else if (field.trim() !== "") {
      bare.push(field.trim());
    }
  }
  const get = (key: string): string | null => {
    const value = named.get(key);
    return value === undefined || value === "" ? null : value.slice(0, MAX_FIELD);
  };
  return {
    model: get("MODEL"),
    manufacturer: get("MANUFACTURER"),
    sdk: get("SDK"),
    buildId: get("ID"),
    physical: get("PHYSICAL"),
    appVersionCode: get("APPVERSION"),
    appVersionName: bare[0]?.slice(0, MAX_FIELD) ?? null,
    installedApps: decodeInstalledApps(listField),
  };
}

export interface DenyRule {
  readonly id: number;
  readonly field: string;
  readonly value: string;
  readonly message: string;
}

function fold(text: string): string {
  return text.trim().toLowerCase();
}

export function findDenyRule(device: DeviceInfo, rules: readonly DenyRule[]): DenyRule | undefined {
  const packages = new Set(device.installedApps.readable ? device.installedApps.packages.map(fold) : []);
  return rules.find((rule) => {
    const wanted = fold(rule.value);
    switch (rule.field) {
      case "model":
        return device.model !== null && fold(device.model) === wanted;
      case "manufacturer":
        return device.manufacturer !== null && fold(device.manufacturer) === wanted;
      case "build_id":
        return device.buildId !== null && fold(device.buildId) === wanted;
      case "package":
        return packages.has(wanted);
      default:
        return false;
    }
  });
}

const DENY_RULES = statement<[], DenyRule>(
  "SELECT id, field, value, message FROM device_deny_rules WHERE active = 1 ORDER BY id",
);

export function activeDenyRules(db: Database.Database): DenyRule[] {
  return DENY_RULES(db).all();
}

const RECORD = statement<
  [
    string,
    string,
    string,
    string,
    string | null,
    string | null,
    string | null,
    string | null,
    string | null,
    string | null,
    string | null,
    string,
    string | null,
    number | null,
    number | null,
  ],
  { id: number }
>(
  `INSERT INTO device_reports (digest, received_at, last_seen_at, raw_text, model, manufacturer, sdk, build_id,
     physical, app_version_code, app_version_name, installed_apps_status, installed_apps_json,
     installed_apps_reported, denied_by_rule_id)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
   ON CONFLICT (digest) DO UPDATE SET last_seen_at = excluded.last_seen_at, starts = starts + 1,
     denied_by_rule_id = excluded.denied_by_rule_id
   RETURNING id`,
);

/**
 * Keeps one row per distinct report, so a device starting again only marks it seen. The app list
 * is kept as its first `appsKept` package names and the text beside it cut short: the row holds
 * what a tester reads, not what a sender chose to send.
 */
export function recordDeviceReport(
  db: Database.Database,
  receivedAt: Date,
  text: string,
  device: DeviceInfo,
  deniedBy: DenyRule | undefined,
  appsKept: number,
): number {
  const digest = createHash("sha256").update(text, "utf8").digest("hex");
  const listStart = text.lastIndexOf("|");
  const kept = (listStart < 0 ? text : text.slice(0, listStart + 1)).slice(0, MAX_KEPT_TEXT);
  const apps = device.installedApps;
  const row = RECORD(db).get(
    digest,
    receivedAt.toISOString(),
    receivedAt.toISOString(),
    kept,
    device.model,
    device.manufacturer,
    device.sdk,
    device.buildId,
    device.physical,
    device.appVersionCode,
    device.appVersionName,
    apps.readable ? "readable" : "unreadable",
    apps.readable ? JSON.stringify(apps.packages.slice(0, appsKept)) : null,
    apps.readable ? apps.packages.length : null,
    deniedBy?.id ?? null,
  );
  if (row === undefined) throw new Error("device report not recorded");
  return row.id;
}
