import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import type * as TypeScript from "typescript";

// Fails when a file of one feature folder, app/src/containers/<A>/, imports a file of another,
// <B>/: a feature that reaches into another cannot be changed or removed alone. Shared pieces
// live in the shared folders (shell/, components/, services/, models/, commonRepository/), and
// the route table composes the features. Type-only imports and import() calls count too.

// Loaded as CommonJS: an ESM import makes Node scan the compiler's 9 MB for named exports first.
const ts = createRequire(import.meta.url)("typescript") as typeof TypeScript;

const root = path.resolve(import.meta.dirname, "..");
// Another folder of feature folders may be named, to try the check on a made-up one.
const scope = path.resolve(process.argv[2] ?? path.join(root, "app/src/containers"));

/** The folder inside the feature folders that every feature may use. */
const SHARED = "commonRepository";

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "node_modules" ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts") ? [full] : [];
  });
}

/** The feature folder a path lies in, or undefined outside every feature folder. */
function featureOf(file: string): string | undefined {
  const inside = path.relative(scope, file);
  if (inside.startsWith("..") || path.isAbsolute(inside)) return undefined;
  const parts = inside.split(path.sep);
  return parts.length > 1 ? parts[0] : undefined;
}

const shown = (file: string) => path.relative(scope, file).split(path.sep).join("/");
const found: string[] = [];
for (const file of sourceFiles(scope).sort()) {
  const from = featureOf(file);
  // The shared folder is checked too: a feature behind it would tie every feature to that one.
  if (from === undefined) continue;
  // Only relative names can reach a feature folder: the app has no path aliases.
  const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
  for (const name of new Set(importedFiles.map((imported) => imported.fileName))) {
    if (!name.startsWith(".")) continue;
    const target = path.resolve(path.dirname(file), name);
    const to = featureOf(target);
    if (to === undefined || to === from || to === SHARED) continue;
    found.push(`${shown(file)} -> ${shown(target)}`);
  }
}

const where = path.relative(root, scope) || ".";
if (found.length === 0) {
  console.log(`No feature of ${where}/ imports another.`);
} else {
  console.error(`Features of ${where}/ that import another; move the shared piece to a shared folder:`);
  for (const line of found) console.error(`  ${line}`);
  process.exitCode = 1;
}
