/*
 * Checks which addresses may leave the app: first the pure `externalUrl` on accepted and refused
 * strings, then `openUrl` on a device built over stubbed globals, which must pass on just what
 * that check returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDevice, externalUrl } from './device';

describe('opening a URL outside the app', () => {
  it.each([
    ['https://mall.example.com/app/download?v=5', 'https://mall.example.com/app/download?v=5'],
    ['http://127.0.0.1:8686/app.apk', 'http://127.0.0.1:8686/app.apk'],
    ['  HTTPS://Example.com/x  ', 'https://example.com/x'],
  ])('opens the web address %j', (url, opened) => {
    // The result is the parsed `href`, not the input: the third row comes back trimmed, with
    // scheme and host in lower case.
    expect(externalUrl(url)).toBe(opened);
  });

  // The last two have no scheme, so `new URL` throws and the catch gives null; the others parse
  // but fail the protocol comparison.
  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'weixin://dl/business',
    'blob:https://mall.example.com/1',
    '/app/download',
    '',
  ])('refuses %j', (url) => {
    expect(externalUrl(url)).toBeNull();
  });

  afterEach(() => vi.unstubAllGlobals());

  it('hands only web addresses to the browser, in a new tab without an opener', () => {
    const open = vi.fn();
    vi.stubGlobal('window', { open, innerWidth: 390, innerHeight: 844 });
    // createDevice reads `document.title` as soon as it is called, so this stub must come first.
    vi.stubGlobal('document', { title: '澜集汀舟' });
    const device = createDevice({ statusBarHeight: 0, onQuit: () => undefined });
    device.openUrl('javascript:alert(1)');
    device.openUrl('https://mall.example.com/download');
    expect(open.mock.calls).toEqual([['https://mall.example.com/download', '_blank', 'noopener,noreferrer']]);
  });
});
