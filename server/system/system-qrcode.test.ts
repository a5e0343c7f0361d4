/*
 * Tests both halves of the QR feature against a fresh app per test: /Banner/code, which answers a
 * link, and the picture route behind that link, which answers the PNG. Pictures are compared byte
 * for byte with what qrPng makes of the expected text, so no test has to decode a code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../testing';
import { qrPng } from './qrcode';

describe('QR codes', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await makeTestApp();
  });
  afterEach(() => t.close());

  const get = (url: string) => t.app.inject({ method: 'GET', url });

  it('/Banner/code answers the URL of a PNG that encodes the address whole, "&uid=" included', async () => {
    const link = 'http://127.0.0.1:8686/shop/pages/details/details?id=88&uid=7';
    const res = await t.api('/Banner/code', { url: link });
    expect(res.code).toBe(1);
    const url = new URL(res.data as string);
    const png = await get(url.pathname + url.search);
    expect(png.statusCode).toBe(200);
    expect(png.headers['content-type']).toBe('image/png');
    expect(png.rawPayload.equals(await qrPng(link))).toBe(true);
  });

  it.each(['/api/qrcode/create/', '/qrcode/create/'])('%s takes an address put into its query unencoded', async (route) => {
    // The text brings its own "?", the second one in the request address; qrText splits at the
    // first, so this one stays in the text.
    const text = 'http://127.0.0.1:8686/shop?uid=123';
    const png = await get(`${route}?url=${text}`);
    expect(png.headers['content-type']).toBe('image/png');
    expect(png.rawPayload.equals(await qrPng(text))).toBe(true);
  });

  it('refuses texts that make no usable code', async () => {
    expect(await t.api('/Banner/code', { url: 'javascript:alert(1)' })).toMatchObject({ code: 0, msg: '链接格式不正确' });
    expect(await t.api('/Banner/code', { url: `http://x/${'a'.repeat(500)}` })).toMatchObject({ code: 0, msg: '链接不能超过500个字' });
    expect((await get('/api/qrcode/create/?url=')).statusCode).toBe(400);
    expect((await get(`/api/qrcode/create/?url=${'a'.repeat(501)}`)).statusCode).toBe(400);
  });
});
