import { readdirSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import type * as TypeScript from "typescript";

// Fails when a file of app/, bank/ or phone/ reaches itself through its imports. Type-only imports count: a circle of
// types still ties the files together. import() calls do not: they run after both files have loaded.
// Reads imports without a type check, so it takes about a second.

// Loaded as CommonJS: an ESM import makes Node scan the compiler's 9 MB for named exports first.
const ts = createRequire(import.meta.url)("typescript") as typeof TypeScript;

const root = path.resolve(import.meta.dirname, "..");
// Other folders may be named, to try the check on a made-up graph.
const named = process.argv.slice(2);
const scopes = (named.length > 0 ? named : ["app", "bank", "phone"]).map((dir) => path.resolve(root, dir));

const configFile = ts.readConfigFile(path.join(root, "tsconfig.json"), ts.sys.readFile);
if (configFile.error !== undefined)
  throw new Error(ts.flattenDiagnosticMessageText(configFile.error.messageText, "\n"));
const { options } = ts.parseJsonConfigFileContent(configFile.config, ts.sys, root);
const cache = ts.createModuleResolutionCache(root, (name) => name, options);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "node_modules" ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts") ? [full] : [];
  });
}

interface Edge {
  readonly to: string;
  readonly typeOnly: boolean;
}

const DYNAMIC_IMPORT = /\bimport\s*\(/;

/**
 * The token scan is three times faster than a parse but cannot tell import() calls or type-only
 * imports apart, so files with an import( are parsed, and so are the files of a circle when shown.
 */
function importsOf(file: string, exact: boolean): Array<{ moduleName: string; typeOnly: boolean }> {
  const text = ts.sys.readFile(file) ?? "";
  if (!exact && !DYNAMIC_IMPORT.test(text)) {
    return ts.preProcessFile(text, true, false).importedFiles.map((imported) => ({
      moduleName: imported.fileName,
      typeOnly: false,
    }));
  }
  const kind = file.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, kind);
  const found: Array<{ moduleName: string; typeOnly: boolean }> = [];
  const visit = (node: TypeScript.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((element) => element.isTypeOnly)));
      found.push({ moduleName: node.moduleSpecifier.text, typeOnly });
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier !== undefined &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push({ moduleName: node.moduleSpecifier.text, typeOnly: node.isTypeOnly });
    } else if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference) &&
      ts.isStringLiteral(node.moduleReference.expression)
    ) {
      found.push({ moduleName: node.moduleReference.expression.text, typeOnly: node.isTypeOnly });
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      found.push({ moduleName: node.argument.literal.text, typeOnly: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const files = scopes.flatMap((scope) => sourceFiles(scope)).sort();
const inScope = new Set(files);
const graph = new Map<string, Edge[]>();
function readEdges(file: string, exact: boolean): void {
  const edges = new Map<string, Edge>();
  for (const { moduleName, typeOnly } of importsOf(file, exact)) {
    const resolved = ts.resolveModuleName(
      moduleName,
      file,
      options,
      ts.sys,
      cache,
      undefined,
      ts.ModuleKind.ESNext,
    ).resolvedModule?.resolvedFileName;
    if (resolved === undefined || !inScope.has(path.resolve(resolved))) continue;
    const to = path.resolve(resolved);
    const known = edges.get(to);
    // One value import between two files is enough to make the edge a value edge.
    edges.set(to, { to, typeOnly: typeOnly && (known?.typeOnly ?? true) });
  }
  graph.set(file, [...edges.values()]);
}
for (const file of files) readEdges(file, false);

// Tarjan's strongly connected components: every circle lies inside one component.
function tangles(): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const result: string[][] = [];
  let counter = 0;
  const connect = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter);
    counter++;
    stack.push(node);
    onStack.add(node);
    for (const { to } of graph.get(node) ?? []) {
      if (!index.has(to)) {
        connect(to);
        low.set(node, Math.min(low.get(node) ?? 0, low.get(to) ?? 0));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node) ?? 0, index.get(to) ?? 0));
      }
    }
    if (low.get(node) === index.get(node)) {
      const component: string[] = [];
      let member: string | undefined;
      do {
        member = stack.pop();
        if (member === undefined) break;
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      const self = (graph.get(node) ?? []).some((edge) => edge.to === node);
      if (component.length > 1 || self) result.push(component.sort());
    }
  };
  for (const file of files) if (!index.has(file)) connect(file);
  return result;
}

/** The shortest way from `start` back to itself inside one component. */
function shortestCircle(start: string, members: Set<string>): Array<{ file: string; typeOnly: boolean }> {
  const previous = new Map<string, { from: string; typeOnly: boolean }>();
  const queue = [start];
  for (let at = 0; at < queue.length; at++) {
    const node = queue[at] as string;
    for (const { to, typeOnly } of graph.get(node) ?? []) {
      if (!members.has(to) || previous.has(to)) continue;
      previous.set(to, { from: node, typeOnly });
      if (to === start) {
        const path: Array<{ file: string; typeOnly: boolean }> = [];
        let step: string = start;
        do {
          const back = previous.get(step);
          if (back === undefined) break;
          path.unshift({ file: step, typeOnly: back.typeOnly });
          step = back.from;
        } while (step !== start);
        return path;
      }
      queue.push(to);
    }
  }
  return [];
}

/** The same circle from whichever file it starts at: rotated to start at its first file by name. */
function canonical(start: string, steps: Array<{ file: string; typeOnly: boolean }>) {
  const ring = [start, ...steps.map((step) => step.file)].slice(0, -1);
  const least = ring.reduce((best, file, at) => ((ring[best] as string) <= file ? best : at), 0);
  const from = ring[least] as string;
  const rotated = [...steps.slice(least), ...steps.slice(0, least)];
  return { from, steps: rotated, key: [from, ...rotated.map((step) => step.file)].join("\n") };
}

const tangled = tangles();
for (const file of tangled.flat()) readEdges(file, true);
const shown = (file: string) => path.relative(root, file) || ".";
const scopeNames = scopes.map((scope) => `${shown(scope)}/`).join(", ");
const circles = new Map<string, ReturnType<typeof canonical>>();
for (const component of tangled) {
  const members = new Set(component);
  // The shortest circle through each file: a fix usually cuts the edges these have in common.
  for (const file of component) {
    const circle = canonical(file, shortestCircle(file, members));
    circles.set(circle.key, circle);
  }
}

if (tangled.length === 0) {
  console.log(`No import circles among ${files.length} files of ${scopeNames}.`);
} else {
  console.error(`Import circles in ${scopeNames} ("types only" marks an import of types alone):`);
  for (const circle of circles.values()) {
    console.error(`\n  ${shown(circle.from)}`);
    for (const step of circle.steps)
      console.error(`    imports${step.typeOnly ? " (types only)" : ""} ${shown(step.file)}`);
  }
  process.exitCode = 1;
}
