/*
 * Runs `precompressDir` on a real temporary folder and judges it by the files it leaves on disk.
 * Each test gets a fresh folder with an empty assets sub-folder and fills it before the call.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress';

describe('precompressing the build', () => {
  let dir: string;
  const file = (name: string) => path.join(dir, name);
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'lanji-precompress-'));
    mkdirSync(file('assets'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes a .br and a .gz that unpack to the very file, also in sub-folders', () => {
    // 400 quoted names come to several thousand bytes, well over the 1024 below which nothing is
    // packed.
    const js = `export const list = [${Array.from({ length: 400 }, (_, i) => `"商品${i}"`).join(',')}];`;
    writeFileSync(file('assets/index-abc.js'), js);
    writeFileSync(file('index.html'), `<!doctype html><title>澜集汀舟</title>${'<p>x</p>'.repeat(300)}`);
    precompressDir(dir);
    expect(brotliDecompressSync(readFileSync(file('assets/index-abc.js.br'))).toString()).toBe(js);
    expect(gunzipSync(readFileSync(file('assets/index-abc.js.gz'))).toString()).toBe(js);
    expect(existsSync(file('index.html.gz'))).toBe(true);
  });

  it('leaves pictures and small files alone, and drops a stale copy of one', () => {
    // 4096 equal bytes are long enough and would shrink well, so the extension alone keeps this
    // picture out.
    writeFileSync(file('assets/a.png'), Buffer.alloc(4096, 7));
    writeFileSync(file('assets/tiny.js'), 'export{}');
    // tiny.js has 8 bytes, so no copy is written and this old one must be deleted, not just left
    // alone.
    writeFileSync(file('assets/tiny.js.gz'), 'left over from an older build');
    precompressDir(dir);
    for (const name of ['assets/a.png.gz', 'assets/a.png.br', 'assets/tiny.js.gz', 'assets/tiny.js.br']) {
      expect(existsSync(file(name)), name).toBe(false);
    }
  });
});
