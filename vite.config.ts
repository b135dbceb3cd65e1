import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { STARTUP_MARK_SCRIPT } from "./app/src/shell/startupMark.ts";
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

/** Marks the page's opening before anything is fetched or laid out: start-up's first wait counts from it. */
const startupMark: Plugin = {
  name: "velomi-startup-mark",
  transformIndexHtml: () => [{ tag: "script", children: STARTUP_MARK_SCRIPT, injectTo: "head-prepend" }],
};

export default defineConfig(({ command }) => ({
  root: "app",
  base: "/app/",
  plugins: [react(), startupMark, precompress()],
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
    // Only the shell's chunks are fetched ahead. The screens load one by one during start-up's
    // fixed waits; a preload link per dependency of each would cost the page more than it saves.
    modulePreload: {
      resolveDependencies: (file, dependencies) => (/(^|\/)mountShell-/.test(file) ? dependencies : []),
    },
    // The component preview page is served in development only and never built.
    ...(command === "serve"
      ? {
          rolldownOptions: {
            input: ["index.html", "kit.html"].map((page) => resolve(import.meta.dirname, "app", page)),
          },
        }
      : {}),
  },
}));
