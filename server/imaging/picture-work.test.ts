import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, multipartBody, type TestApp } from '../testing';

// What an attacker sent: a PNG of a few hundred kB that decodes to 30 million pixels.
async function hugePng(): Promise<Buffer> {
  const side = 5477;
  const stripes = Array.from({ length: 12 }, (_, i) => `<rect x="${i * 457}" y="0" width="60" height="${side}" fill="hsl(${i * 30},60%,55%)"/>`);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" shape-rendering="crispEdges">` +
    `<rect width="100%" height="100%" fill="#f4efe6"/>${stripes.join('')}` +
    '<rect x="900" y="900" width="3600" height="3600" fill="#2a6f97"/><rect x="1800" y="1800" width="1800" height="1800" fill="#f2c14e"/></svg>';
  return sharp(Buffer.from(svg)).removeAlpha().png({ compressionLevel: 9, progressive: true }).toBuffer();
}

let t: TestApp;
let png: Buffer;
beforeAll(async () => {
  t = await makeTestApp();
  png = await hugePng();
}, 60_000);
afterAll(() => t.close());

async function upload(bytes: Buffer): Promise<{ code: number; msg: string; data: { url: string } | null }> {
  const { payload, headers } = multipartBody([{ name: 'file', filename: 'big.png', contentType: 'image/png', bytes }]);
  const res = await t.app.inject({ method: 'POST', url: '/api/upload/base64', payload, headers });
  return res.json();
}

/**
 * While `heavy` runs, asks for the home banners again and again; returns how much longer the slowest
 * of those answers took than the slowest of as many answers asked for just before (what the machine's
 * load alone costs), and how many were answered before the heavy one finished.
 */
async function delayDuring(start: () => Promise<unknown>): Promise<{ delay: number; answered: number }> {
  const slowestOf = async (until: () => boolean) => {
    let slowest = 0;
    let answered = 0;
    while (!until()) {
      const started = performance.now();
      await t.api('/banner/index');
      answered++;
      slowest = Math.max(slowest, performance.now() - started);
    }
    return { slowest, answered };
  };
  let done = false;
  const heavy = start().finally(() => (done = true));
  const during = await slowestOf(() => done);
  await heavy;
  let n = 0;
  const before = await slowestOf(() => n++ >= Math.max(20, during.answered));
  return { delay: during.slowest - before.slowest, answered: during.answered };
}

describe('picture work off the event loop', () => {
  it('uploading and recognising a 5477 × 5477 PNG delays a concurrent request by less than 50 ms', async () => {
    expect(png.length).toBeGreaterThan(100_000);
    expect(png.length).toBeLessThan(400_000);
    await t.api('/banner/index'); // warm: the first answer compiles its statements

    // A loaded machine may stall any single request now and then; a frozen event loop stalls every
    // attempt. So the best of five attempts counts.
    let best = { upload: Infinity, recognise: Infinity };
    let answered = 0;
    for (let attempt = 0; attempt < 5 && Math.max(best.upload, best.recognise) >= 50; attempt++) {
      let url = '';
      const uploading = await delayDuring(async () => {
        const up = await upload(png);
        expect(up.code).toBe(1);
        url = up.data!.url;
      });
      const recognising = await delayDuring(async () => {
        expect((await t.api('/Banner/baiduImageClassify', { url })).code).toBe(1);
      });
      answered = Math.max(answered, recognising.answered);
      if (Math.max(uploading.delay, recognising.delay) < Math.max(best.upload, best.recognise)) {
        best = { upload: uploading.delay, recognise: recognising.delay };
      }
    }
    expect(best.upload).toBeLessThan(50);
    expect(best.recognise).toBeLessThan(50);
    // Answers came while the recognition ran, so the figure measured something.
    expect(answered).toBeGreaterThan(0);
  }, 60_000);
});
