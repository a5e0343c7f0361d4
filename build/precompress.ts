// Writes a .br and a .gz beside every compressible built file, so the service sends them as they are
// instead of compressing on each request (or not at all).
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|xml|webmanifest|map)$/i;
/** Below this, the headers of a compressed answer cost about what compression saves. */
const MIN_BYTES = 1024;

const encoders = {
  '.br': (b: Buffer) =>
    brotliCompressSync(b, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: b.length,
      },
    }),
  '.gz': (b: Buffer) => gzipSync(b, { level: constants.Z_BEST_COMPRESSION }),
};

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) yield* files(full);
    else yield full;
  }
}

/** Compresses every file under `dir` worth it; a stale copy of one no longer worth it is removed. */
export function precompressDir(dir: string): number {
  let written = 0;
  for (const file of [...files(dir)]) {
    if (!COMPRESSIBLE.test(file)) continue;
    const raw = readFileSync(file);
    for (const [ext, encode] of Object.entries(encoders)) {
      const packed = raw.length >= MIN_BYTES ? encode(raw) : null;
      if (packed && packed.length < raw.length) {
        writeFileSync(file + ext, packed);
        written++;
      } else {
        rmSync(file + ext, { force: true });
      }
    }
  }
  return written;
}

export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'lanji:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      precompressDir(outDir);
    },
  };
}
