import { execFileSync } from "node:child_process";
import { availableParallelism } from "node:os";
import path from "node:path";

function whole(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text.trim() === "") return fallback;
  return /^\d{1,5}$/.test(text.trim()) ? Number(text.trim()) : Number.NaN;
}

const runRoot = path.resolve(process.env.E2E_DATA_DIR ?? ".data/e2e");
// Below the range the system hands out for free ports and outgoing connections (32768 up on Linux),
// so a connection elsewhere on the machine cannot hold a journey's port.
const portBase = whole("E2E_PORT_BASE", 30540);
// Each worker holds a browser, a phone host and a bank; half the cores keeps start-up's timed
// waits honest on a loaded machine.
const workers = whole("E2E_WORKERS", Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2))));
// Playwright numbers the worker slots 0..workers-1 and hands a restarted worker its slot again;
// the config's own process counts as slot 0.
const slot = whole("TEST_PARALLEL_INDEX", 0);

/**
 * Ports and folders of a browser-test run. Worker slot n has its own bank on port base+2n, its
 * own phone host on base+2n+1 serving the app built for that bank, and its own data folder.
 */
export const E2E = {
  portBase,
  workers,
  /** Holds one folder per worker slot; a run of its own folder stays apart from another run. */
  runRoot,
  bankPort: portBase + 2 * slot,
  phonePort: portBase + 2 * slot + 1,
  root: path.join(runRoot, `w${slot}`),
  get tlsDir() {
    return path.join(this.root, "tls");
  },
  get phoneDir() {
    return path.join(this.root, "phone");
  },
  get banksDir() {
    return path.join(this.root, "banks");
  },
  get appDir() {
    return path.join(this.root, "app");
  },
};

/** What is wrong with the run's settings, if anything, for the config to stop on. */
export function settingsFault(): string | undefined {
  for (const gone of ["E2E_BANK_PORT", "E2E_PHONE_PORT"]) {
    if (process.env[gone] !== undefined) {
      return `${gone} is no longer read: set E2E_PORT_BASE (worker n takes base+2n for its bank, base+2n+1 for its phone host)`;
    }
  }
  if (!Number.isInteger(workers) || workers < 1 || workers > 64) {
    return `E2E_WORKERS must be a whole number from 1 to 64 (got "${process.env.E2E_WORKERS}")`;
  }
  // The app is built for its bank's port before the bank starts: no port can be left to the system (0).
  const last = portBase + 2 * workers - 1;
  if (!Number.isInteger(portBase) || portBase < 1 || last > 65535) {
    return `E2E_PORT_BASE must be a port such that base to base+2×E2E_WORKERS-1 (${workers} workers) lie from 1 to 65535 (got "${process.env.E2E_PORT_BASE}")`;
  }
  // Playwright's --workers would hand out slots past the ports checked above.
  if (slot >= workers)
    return `worker slot ${slot} is past E2E_WORKERS=${workers}: set E2E_WORKERS, not --workers`;
  return undefined;
}

/** Chromium from a setting or PATH; tests never download a browser. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== "") return configured;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}
