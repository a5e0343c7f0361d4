/*
 * Runs two helpers on hand-made chunks and ids, without a build: the walk that collects a chunk's
 * files, and the naming of a lazily loaded part.
 */
import { describe, expect, it } from 'vitest';
import { chunkFiles, partKey, type BuiltChunk } from './screen-code';

describe('chunkFiles', () => {
  const chunks = new Map<string, BuiltChunk>(
    [
      { fileName: 'a.js', imports: ['shared.js', 'b.js'], css: ['a.css'] },
      { fileName: 'b.js', imports: ['shared.js', 'a.js'], css: [] },
      { fileName: 'shared.js', imports: [], css: ['shared.css'] },
    ].map((c) => [c.fileName, c]),
  );

  it('lists a chunk, its CSS and everything it imports once, through cycles', () => {
    // Depth first: shared.js and its CSS come before b.js, whose own imports have both been seen
    // by then.
    expect(chunkFiles('a.js', chunks)).toEqual(['a.js', 'a.css', 'shared.js', 'shared.css', 'b.js']);
    expect(chunkFiles('missing.js', chunks)).toEqual([]);
  });

  it('keys a screen by its route and another part by its path from the root', () => {
    expect(partKey('\0lanji:screen:/pages/list/list', '/app')).toBe('/pages/list/list');
    expect(partKey('/app/src/web/overlays/ToastLayer.vue', '/app')).toBe('src/web/overlays/ToastLayer.vue');
  });
});
