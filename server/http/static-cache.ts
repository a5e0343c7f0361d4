import path from 'node:path';

// Built files under assets/ carry a content hash in their name: a new build gives new names, so they
// may be kept for good. The page itself and unhashed files are checked every time.
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** Cache-Control for a file of the built client; `file` may be its precompressed sibling. */
export function staticCacheControl(root: string, file: string): string {
  const rel = path.relative(root, file).split(path.sep).join('/').replace(/\.(?:br|gz)$/, '');
  if (rel.startsWith('assets/') && HASHED.test(rel)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}
