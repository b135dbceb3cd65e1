import { execFileSync } from "node:child_process";
import path from "node:path";

/** Ports and folders of a browser-test run; the app is built for this bank port. */
export const E2E = {
  bankPort: Number(process.env.E2E_BANK_PORT ?? 50544),
  phonePort: Number(process.env.E2E_PHONE_PORT ?? 50580),
  // A run of its own folder lets two runs on one machine stay apart.
  root: path.resolve(process.env.E2E_DATA_DIR ?? ".data/e2e"),
  get tlsDir() {
    return path.join(this.root, "tls");
  },
  get phoneDir() {
    return path.join(this.root, "phone");
  },
  get banksDir() {
    return path.join(this.root, "banks");
  },
};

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
