/*
 * Runs the feature import script as a separate process over made-up feature folders, and checks
 * its exit status and the imports it reports on stderr. Each test writes its files into a fresh
 * temporary folder, hands the containers path to the script and reads back the trimmed findings.
 * The temporary roots are collected as they are made and removed after the last test.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";

/**
 * Resolved from this file's own folder, so the script is found whatever the working directory is.
 */
const script = path.resolve(import.meta.dirname, "../../scripts/feature-imports.ts");
const folders: string[] = [];

/** Feature folders made up from file paths and their texts. */
function madeUp(files: Record<string, string>): string {
  const root = mkdtempSync(path.join(tmpdir(), "features-"));
  folders.push(root);
  const containers = path.join(root, "containers");
  for (const [name, text] of Object.entries(files)) {
    // Names may be nested, as in "Limits/deep/rows.ts", so the parent folders come first;
    // recursive also accepts a folder that an earlier file created.
    mkdirSync(path.dirname(path.join(containers, name)), { recursive: true });
    writeFileSync(path.join(containers, name), text);
  }
  return containers;
}

function check(containers: string) {
  // The same Node that runs the tests, with tsx loaded so that it can execute a TypeScript script.
  const run = spawnSync(process.execPath, ["--import", "tsx", script, containers], { encoding: "utf8" });
  // Findings are the lines indented by two spaces; any other stderr text is dropped.
  const reported = run.stderr
    .split("\n")
    .filter((line) => line.startsWith("  "))
    .map((line) => line.trim());
  return { status: run.status, reported, stdout: run.stdout };
}

afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

describe("the feature import check", () => {
  it("names every import of another feature, of types and on demand too, and only those", () => {
    // Covers a plain import, a type import that leaves containers and comes back in, and an import
    // on demand. own.ts, loose.ts and the import inside Limits are the cases that must stay
    // unreported.
    const containers = madeUp({
      "Pay/PayController.ts": 'import { limit } from "../Limits/limits.ts";\nexport const a = limit;\n',
      "Pay/PayView.tsx":
        'import type { Row } from "../../containers/Limits/deep/rows.ts";\nexport type R = Row;\n',
      "Pay/lazy.ts": 'export const load = () => import("../Limits/deep/rows.ts");\n',
      "Pay/own.ts":
        'import { b } from "./PayController.ts";\nimport { c } from "../commonRepository/common.ts";\n' +
        'import { d } from "../../services/outside.ts";\nimport { x } from "mobx";\nexport const e = [b, c, d, x];\n',
      "Limits/limits.ts": "export const limit = 1;\n",
      "Limits/deep/rows.ts": 'import { limit } from "../limits.ts";\nexport type Row = typeof limit;\n',
      "commonRepository/common.ts": 'import { limit } from "../Limits/limits.ts";\nexport const c = limit;\n',
      "loose.ts": 'import { limit } from "./Limits/limits.ts";\nexport const f = limit;\n',
    });
    const { status, reported } = check(containers);
    expect(status).toBe(1);
    // The whole list in order. A feature may import commonRepository, but commonRepository
    // importing a feature is reported.
    expect(reported).toEqual([
      "Pay/PayController.ts -> Limits/limits.ts",
      "Pay/PayView.tsx -> Limits/deep/rows.ts",
      "Pay/lazy.ts -> Limits/deep/rows.ts",
      "commonRepository/common.ts -> Limits/limits.ts",
    ]);
  });

  it("passes features that use only themselves and shared folders, and holds no allow-list for them", () => {
    const containers = madeUp({
      "Pay/PayController.ts": 'import { c } from "../commonRepository/common.ts";\nexport const a = c;\n',
      "commonRepository/common.ts": "export const c = 1;\n",
      // Named like an import the real check still lets wait; a made-up folder is checked strictly.
      "Transfer/DebitAccountSheet.tsx":
        'import { s } from "../Dashboard/BottomSheet.tsx";\nexport const t = s;\n',
      "Dashboard/BottomSheet.tsx": "export const s = 1;\n",
    });
    expect(check(containers).reported).toEqual([
      "Transfer/DebitAccountSheet.tsx -> Dashboard/BottomSheet.tsx",
    ]);
    // Only the importing folder goes; the imported one stays and is no finding by itself.
    rmSync(path.join(containers, "Transfer"), { recursive: true });
    expect(check(containers)).toMatchObject({ status: 0, reported: [] });
  });
});
