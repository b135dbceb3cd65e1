import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/** Formats that are compressed already: a second pass only costs the server and the phone. */
const COMPRESSED = /\.(?:br|gz|png|jpe?g|gif|webp|avif|woff2?|zip|pdf)$/i;

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    // Dot folders hold build notes (.vite/manifest.json), not served content.
    if (entry.name.startsWith(".")) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

/**
 * Writes `name.br` and `name.gz` beside each file of `dir` that compresses, at the strongest
 * settings, once at build time, so the host sends them without compressing per request.
 */
export function precompressDir(dir: string): number {
  let written = 0;
  for (const file of filesUnder(dir)) {
    if (COMPRESSED.test(file)) continue;
    const bytes = readFileSync(file);
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gz = gzipSync(bytes, { level: 9 });
    // A copy no smaller than the file would only be sent in its place for nothing.
    if (br.length < bytes.length) {
      writeFileSync(`${file}.br`, br);
      written++;
    }
    if (gz.length < bytes.length) {
      writeFileSync(`${file}.gz`, gz);
      written++;
    }
  }
  return written;
}

/** Vite plugin: precompresses the build's output once it is written. */
export function precompress() {
  let outDir = "";
  return {
    name: "velomi-precompress",
    apply: "build" as const,
    configResolved(config: { root: string; build: { outDir: string } }) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    writeBundle: {
      order: "post" as const,
      sequential: true,
      handler() {
        precompressDir(outDir);
      },
    },
  };
}
