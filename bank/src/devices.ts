import type Database from "better-sqlite3";
import { decodeBase64Lenient, decodeUtf8 } from "./protocol/base64.ts";
import { isJsonObject, parseJson, textMember } from "./protocol/json.ts";

export type InstalledApps =
  | { readonly readable: true; readonly json: string; readonly packages: readonly string[] }
  | { readonly readable: false };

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
    return name === undefined || name.trim() === "" ? [] : [name.trim()];
  });
  return { readable: true, json, packages };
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
    return value === undefined || value === "" ? null : value;
  };
  return {
    model: get("MODEL"),
    manufacturer: get("MANUFACTURER"),
    sdk: get("SDK"),
    buildId: get("ID"),
    physical: get("PHYSICAL"),
    appVersionCode: get("APPVERSION"),
    appVersionName: bare[0] ?? null,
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

export function activeDenyRules(db: Database.Database): DenyRule[] {
  return db
    .prepare<[], DenyRule>(
      "SELECT id, field, value, message FROM device_deny_rules WHERE active = 1 ORDER BY id",
    )
    .all();
}

export function recordDeviceReport(
  db: Database.Database,
  receivedAt: Date,
  text: string,
  device: DeviceInfo,
  deniedBy: DenyRule | undefined,
): number {
  const result = db
    .prepare(
      `INSERT INTO device_reports (received_at, raw_text, model, manufacturer, sdk, build_id, physical,
         app_version_code, app_version_name, installed_apps_status, installed_apps_json, denied_by_rule_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      receivedAt.toISOString(),
      text,
      device.model,
      device.manufacturer,
      device.sdk,
      device.buildId,
      device.physical,
      device.appVersionCode,
      device.appVersionName,
      device.installedApps.readable ? "readable" : "unreadable",
      device.installedApps.readable ? device.installedApps.json : null,
      deniedBy?.id ?? null,
    );
  return Number(result.lastInsertRowid);
}
