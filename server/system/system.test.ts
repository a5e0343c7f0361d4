/*
 * Checks the settings record answered by `/System/index`, asking an app that is built anew for
 * each test and closed after it. The shared `settings` helper makes the request, insists on code 1
 * and hands back the data. The tests then walk key lists grouped by what a field holds, so a new
 * field is covered by adding it to the right list. Picture and link URLs are also requested, so a
 * well-formed URL with nothing behind it fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setSetting } from './settings';
import { makeTestApp, type TestApp } from '../testing';

// Every field a screen of the client reads from the settings record, by what it holds.
const PICTURES = ['avatar', 'community', 'bottom_desc', 'wechat_code', 'public_wechat_code', 'my_background', 'promote_pic'];
const LINKS = ['android_url', 'ios_url'];
const HTML = ['consumer', 'user', 'policy', 'weituohan', 'distributor', 'refund_policy', 'problem', 'id_number', 'invoice', 'we'];
const TEXTS = [
  'versiondes', 'genuine', 'cross_border', 'no_cross_border', 'hk', 'logistics', 'refund', 'no_cross_refund',
  'genuine_cross', 'shipping_cross', 'genuine_cross_no', 'shipping_cross_no', 'genuine_hk', 'shipping_hk',
  'bonded', 'bonded_time', 'border', 'wechartnumber', 'work_time',
];

describe('/System/index', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await makeTestApp();
  });
  afterEach(() => t.close());

  // Each call sends a new request, which lets a test change a setting and look again.
  const settings = async () => {
    const res = await t.api('/System/index');
    expect(res.code).toBe(1);
    return res.data as Record<string, unknown>;
  };

  it('holds every text and HTML field, non-empty, without backslashes', async () => {
    const data = await settings();
    // The key is passed as the message of each `expect`, since a failure inside the loop would not
    // otherwise tell which field broke.
    for (const key of [...TEXTS, ...HTML]) {
      expect(typeof data[key], key).toBe('string');
      expect((data[key] as string).length, key).toBeGreaterThan(0);
      expect(data[key], key).not.toContain('\\');
    }
    for (const key of HTML) expect(data[key], key).toMatch(/<p>|<h\d>/);
  });

  it('reports a version the client does not prompt for, as a setting that can change', async () => {
    const data = await settings();
    expect(typeof data.version).toBe('number');
    expect(data.version).not.toBe(4);
    // Written straight to the running app's database: an answer remembered from the first request
    // would still hold the old version and fail below.
    setSetting(t.services.db, 'version', 4);
    expect((await settings()).version).toBe(4);
  });

  it('points every picture and link at a file this service serves', async () => {
    const data = await settings();
    for (const key of [...PICTURES, ...LINKS]) {
      // inject reaches us as host "localhost:80"
      expect(data[key], key).toMatch(/^http:\/\/localhost:80\/media\//);
      // Only the path is injected; the origin was already pinned by the pattern above.
      const url = new URL(data[key] as string);
      const res = await t.app.inject({ method: 'GET', url: url.pathname });
      expect(res.statusCode, key).toBe(200);
      expect(res.headers['content-type'], key).toMatch(PICTURES.includes(key) ? /^image\/(png|svg\+xml)/ : /^text\/html/);
    }
  });

  it('serves the customer-service QR codes as PNG pictures', async () => {
    const data = await settings();
    for (const key of ['wechat_code', 'public_wechat_code']) {
      const res = await t.app.inject({ method: 'GET', url: new URL(data[key] as string).pathname });
      // Byte 0 of a PNG is 0x89, so the readable letters sit at 1 to 3. This looks at the content
      // itself, where the test above reads only the header.
      expect(res.rawPayload.subarray(1, 4).toString('latin1'), key).toBe('PNG');
    }
  });

  it('makes pictures inside HTML absolute too', async () => {
    const we = (await settings()).we as string;
    const src = /<img[^>]+src="([^"]+)"/.exec(we)?.[1];
    expect(src).toBe('http://localhost:80/media/logo.svg');
    expect(we).not.toContain('{{base}}');
  });

  it('uses the configured public address when there is one', async () => {
    // Needs its own app because the address is given at build time. The trailing slash is
    // deliberate: the expected URL has a single slash before `media`.
    const pub = await makeTestApp({ publicBaseUrl: 'https://demo.lanji.test/' });
    try {
      const data = (await pub.api('/System/index')).data as Record<string, string>;
      expect(data.avatar).toBe('https://demo.lanji.test/media/avatar-default.svg');
    } finally {
      // `afterEach` closes only `t`, so this second app has to be closed here even when an
      // expectation throws.
      await pub.close();
    }
  });
});
