/*
 * Holds the picture-name table of `assets.ts` to what the screens ask for. The names come from the
 * tab registry and the home tab's promises rather than from a copy, so a tab added without a
 * drawing fails here. The later cases cover the two ways a name can miss: `assetUrl` hands it back
 * unchanged, while `drawingMarkup` answers null.
 */
import { describe, expect, it } from 'vitest';
import { tabBar } from '@/app/registry';
import { assetUrl, drawingMarkup, hasAsset, normalizeName } from './assets';
import { pictures, promises } from '@/pages/tabBar/index/index';

describe('assets', () => {
  it('has a drawing for every tab icon and the guide picture', () => {
    const names = [...tabBar.tabs.flatMap((t) => [t.icon, t.selectedIcon]), 'static/img/y4.png', 'static/img/logo.jpg'];
    for (const name of names) {
      expect(hasAsset(name), name).toBe(true);
      // Either form passes because the tab icons and the logo are data URLs, while the guide
      // picture is a file of its own.
      expect(assetUrl(name)).toMatch(/\.svg$|^data:image\/svg\+xml/);
    }
  });

  // The last row contains `static/` too, but its scheme keeps it whole; cut down, a service
  // picture could be taken for one of our drawings.
  it.each([
    ['/static/img/home.png', 'static/img/home.png'],
    ['../../static/img/home.png', 'static/img/home.png'],
    ['http://127.0.0.1:8686/static/img/x.png', 'http://127.0.0.1:8686/static/img/x.png'],
  ])('reads %s as %s', (name, normal) => {
    expect(normalizeName(name)).toBe(normal);
  });

  it('passes service pictures and unknown names through', () => {
    for (const url of ['http://127.0.0.1:8686/uploads/a.png', 'blob:abc', 'static/img/unknown.png']) {
      expect(assetUrl(url)).toBe(url);
    }
  });

  it('gives the drawings of the first screen as markup whose ids and classes no other drawing in the page shares', () => {
    const names = [...tabBar.tabs.flatMap((t) => [t.icon, t.selectedIcon]), ...promises.map((p) => p.icon)];
    const seen = new Map<string, string>();
    for (const name of names) {
      const svg = drawingMarkup(name);
      expect(svg, name).toMatch(/^<svg[\s>]/);
      // The page's policy runs no style or script written inside it.
      expect(svg, name).not.toMatch(/<style|<script|\son[a-z]+=|\sstyle=/i);
      // Put into the page, an id or a class of a drawing's own style applies to the whole document.
      for (const [, kind, value] of svg!.matchAll(/\b(id|class)="([^"]+)"/g)) {
        const key = `${kind}:${value}`;
        // The first drawing to use a key owns it. Repeats within that drawing pass; the same key
        // in another drawing fails and names both the key and the drawing.
        expect(seen.get(key) ?? name, `${key} of ${name}`).toBe(name);
        seen.set(key, name);
      }
    }
    // The logo and the empty picture do have URLs, but not from the markup glob, so `markupOf` has
    // no entry for them.
    for (const other of ['static/img/logo.jpg', pictures.coupon, 'static/img/empty.png', 'http://127.0.0.1/p.png']) expect(drawingMarkup(other)).toBeNull();
  });
});
