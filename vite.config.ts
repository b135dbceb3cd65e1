import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { FETCH_AHEAD_META, STARTUP_MARK_SCRIPT } from "./app/src/shell/startupMark.ts";
import { DEFAULTS, ENDPOINT_PATH } from "./config/defaults.ts";
import { precompress } from "./config/precompress.ts";

const env = process.env;

/** The bank endpoint the build writes in: the setting, else the bank's host name and port. */
function endpoint(): string {
  if (env.VELOMI_ENDPOINT) return env.VELOMI_ENDPOINT;
  const port = env.VELOMI_BANK_PORT || String(DEFAULTS.bankPort);
  // Port 0 is chosen by the bank when it starts, after a build alone is done: `npm start` builds then.
  if (Number(port) === 0) {
    throw new Error(
      "VELOMI_BANK_PORT=0: the bank picks its port when it starts, so a build cannot know it; " +
        "use `npm start` (it builds for the bound port) or set VELOMI_ENDPOINT",
    );
  }
  return `https://${DEFAULTS.bankHostName}:${port}${ENDPOINT_PATH}`;
}

// The deployment values the app is built with; the browser has no environment to read later.
const buildSettings = {
  VELOMI_SALT: env.VELOMI_SALT || DEFAULTS.integritySalt,
  VELOMI_ENDPOINT: endpoint(),
};

/** The modules the first bundle holds: imported, not loaded later. */
const FIRST_BUNDLE = resolve(import.meta.dirname, "app/main.ts");
/** What the login page needs beyond the first bundle: the shell, the splash it draws first, the login. */
const LOGIN_NEEDS = [
  "app/src/shell/mountShell.tsx",
  "app/src/containers/Startup/AppInitializerView.tsx",
  "app/src/containers/Login/LoginView.screen.ts",
].map((file) => resolve(import.meta.dirname, file));

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

function importedFrom(roots: readonly string[], graph: ModuleGraph): Set<string> {
  const found = new Set<string>();
  const next = [...roots];
  for (let id = next.pop(); id !== undefined; id = next.pop()) {
    if (found.has(id)) continue;
    found.add(id);
    next.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return found;
}

/**
 * Start-up's code in as few files as it can be: what the first bundle imports in one chunk, and
 * everything the login page needs beyond it in another, so each comes in one request instead of
 * dozens; the other screens keep their own chunks.
 */
function startupChunks(): (id: string, graph: ModuleGraph) => string | null {
  let first: Set<string> | undefined;
  let login: Set<string> | undefined;
  return (id, graph) => {
    if (first === undefined || login === undefined) {
      const before = importedFrom([FIRST_BUNDLE], graph);
      first = before;
      login = new Set([...importedFrom(LOGIN_NEEDS, graph)].filter((module) => !before.has(module)));
    }
    if (first.has(id)) return "start";
    return login.has(id) ? "login" : null;
  };
}

/**
 * Names the login page's chunk in the page, not as a preload link: fetched with the first bundle,
 * it would halve the bandwidth that bundle gets on a slow line; the bundle asks for it once it runs.
 */
function fetchAhead(): Plugin {
  let base = "/";
  return {
    name: "velomi-fetch-ahead",
    apply: "build",
    configResolved: (config) => {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler: (_html, context) => {
        const chunk = Object.values(context.bundle ?? {}).find(
          (file) => file.type === "chunk" && file.name === "login",
        );
        if (chunk === undefined) return [];
        return [
          {
            tag: "meta",
            attrs: { name: FETCH_AHEAD_META, content: base + chunk.fileName },
            injectTo: "head",
          },
        ];
      },
    },
  };
}

/** Marks the page's opening before anything is fetched or laid out: start-up's first wait counts from it. */
const startupMark: Plugin = {
  name: "velomi-startup-mark",
  transformIndexHtml: () => [{ tag: "script", children: STARTUP_MARK_SCRIPT, injectTo: "head-prepend" }],
};

export default defineConfig(({ command }) => ({
  root: "app",
  base: "/app/",
  plugins: [react(), startupMark, fetchAhead(), precompress()],
  define: { __VELOMI_SETTINGS__: JSON.stringify(buildSettings) },
  build: {
    outDir: "../dist/app",
    emptyOutDir: true,
    sourcemap: false,
    // .vite/manifest.json: the benchmark reads which chunks the page loads at once.
    manifest: true,
    // Keep style and script out of the HTML (but the start-up mark, allowed by its hash) under a strict CSP.
    assetsInlineLimit: 0,
    // The splash bundle's budget is checked by `npm run bench` (gzip), not by this raw-size hint.
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [{ name: startupChunks(), debugName: "start-up", includeDependenciesRecursively: false }],
        },
      },
      // The component preview page is served in development only and never built.
      ...(command === "serve"
        ? { input: ["index.html", "kit.html"].map((page) => resolve(import.meta.dirname, "app", page)) }
        : {}),
    },
  },
}));
