/*
 * Checks that picture names used by the screens resolve to bundled drawings, and that other names
 * come back untouched.
 */
import { describe, expect, it } from 'vitest';
import { tabBar } from '@/app/registry';
import { assetUrl, hasAsset, normalizeName } from './assets';

describe('assets', () => {
  it('has a drawing for every tab icon and the guide picture', () => {
    const names = [...tabBar.tabs.flatMap((t) => [t.icon, t.selectedIcon]), 'static/img/y4.png', 'static/img/logo.jpg'];
    for (const name of names) {
      expect(hasAsset(name), name).toBe(true);
      // Either form passes, since first-screen drawings are imported inline and the others as file
      // URLs.
      expect(assetUrl(name)).toMatch(/\.svg$|^data:image\/svg\+xml/);
    }
  });

  // The third name also contains "static/", but its scheme keeps it from being cut there.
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
});
