import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp, multipartBody, TINY_PNG, type FormPart, type TestApp } from '../testing';
import { sniffPicture } from '../uploads';

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF-body')]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);
const TYPE_MSG = '仅支持PNG、JPEG、GIF、WebP图片';

describe('sniffing', () => {
  it.each([
    ['PNG', TINY_PNG, 'png'],
    ['JPEG', JPEG, 'jpg'],
    ['GIF', GIF, 'gif'],
    ['WebP', WEBP, 'webp'],
    ['text', Buffer.from('hello, this is not a picture'), null],
    ['a RIFF sound', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt ')]), null],
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), null],
    ['a PNG cut short', TINY_PNG.subarray(0, 5), null],
  ])('%s → %s', (_name, bytes, kind) => {
    expect(sniffPicture(bytes)).toBe(kind);
  });
});

describe('/upload/base64', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await makeTestApp({ uploadMaxBytes: 1024 });
  });
  afterEach(() => t.close());

  const upload = async (parts: FormPart[]) => {
    const { payload, headers } = multipartBody(parts);
    const res = await t.app.inject({ method: 'POST', url: '/api/upload/base64', payload, headers });
    expect(res.statusCode).toBe(200);
    return res.json() as { code: number; msg: string; data: { url: string } | null };
  };
  const stored = () => fs.readdirSync(path.join(t.dataDir, 'uploads'));
  const filePart = (bytes: Buffer, filename = 'photo.png', contentType = 'image/png'): FormPart => ({
    name: 'file',
    filename,
    contentType,
    bytes,
  });

  it('stores the file part under a random name and serves it back byte for byte', async () => {
    const res = await upload([filePart(TINY_PNG), { name: 'file', value: TINY_PNG.toString('base64') }]);
    expect(res).toMatchObject({ code: 1, msg: '上传成功' });
    expect(res.data!.url).toMatch(/^http:\/\/localhost:80\/uploads\/[0-9a-f]{32}\.png$/);

    const back = await t.app.inject({ method: 'GET', url: new URL(res.data!.url).pathname });
    expect(back.statusCode).toBe(200);
    expect(back.headers['content-type']).toBe('image/png');
    expect(back.headers['x-content-type-options']).toBe('nosniff');
    expect(back.rawPayload.equals(TINY_PNG)).toBe(true);
  });

  it('names the file after the sniffed bytes, not the client name or type', async () => {
    const res = await upload([filePart(JPEG, '../../evil.gif', 'image/gif')]);
    expect(res.data!.url).toMatch(/\/[0-9a-f]{32}\.jpg$/);
    expect(stored()).toEqual([path.basename(res.data!.url)]);
  });

  it('prefers the file part over the Base64 field', async () => {
    const res = await upload([{ name: 'file', value: JPEG.toString('base64') }, filePart(TINY_PNG, 'blob', 'application/octet-stream')]);
    expect(res.data!.url).toMatch(/\.png$/);
  });

  it.each([
    ['with a data-URL prefix', `data:image/gif;base64,${GIF.toString('base64')}`, /\.gif$/],
    ['without a prefix, wrapped over lines', WEBP.toString('base64').replace(/(.{8})/g, '$1\n'), /\.webp$/],
  ])('falls back to the Base64 field %s', async (_name, value, ext) => {
    const res = await upload([filePart(Buffer.alloc(0), 'empty.png'), { name: 'file', value }]);
    expect(res.code).toBe(1);
    expect(res.data!.url).toMatch(ext);
  });

  it('accepts the Base64 field in a JSON body as well', async () => {
    const res = await t.api('/upload/base64', { file: `data:image/png;base64,${TINY_PNG.toString('base64')}` });
    expect(res.code).toBe(1);
  });

  it.each([
    ['a text file named .png', [filePart(Buffer.from('just some text, not a picture'))], TYPE_MSG],
    ['an SVG', [filePart(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.svg', 'image/svg+xml')], TYPE_MSG],
    ['Base64 that is not Base64', [{ name: 'file', value: 'data:image/png;base64,@@@not base64@@@' }], TYPE_MSG],
    ['a file part over the limit', [filePart(Buffer.concat([TINY_PNG, Buffer.alloc(2000)]))], '图片过大,请上传1KB以内的图片'],
    ['a Base64 field over the limit', [{ name: 'file', value: Buffer.concat([TINY_PNG, Buffer.alloc(2000)]).toString('base64') }], '图片过大,请上传1KB以内的图片'],
    ['two files', [filePart(TINY_PNG), filePart(TINY_PNG)], '一次只能上传一张图片'],
    ['nothing', [{ name: 'other', value: 'x' }], '请选择图片'],
  ])('refuses %s and stores nothing', async (_name, parts, msg) => {
    const res = await upload(parts as FormPart[]);
    expect(res).toEqual({ code: 0, msg, data: null });
    expect(stored()).toEqual([]);
  });

  it('states a limit of megabytes in MB', async () => {
    const big = await makeTestApp({ uploadMaxBytes: 5 * 1024 * 1024 });
    try {
      const { payload, headers } = multipartBody([filePart(Buffer.concat([TINY_PNG, Buffer.alloc(5 * 1024 * 1024)]))]);
      const res = await big.app.inject({ method: 'POST', url: '/api/upload/base64', payload, headers });
      expect(res.json().msg).toBe('图片过大,请上传5MB以内的图片');
    } finally {
      await big.close();
    }
  });

  it.each([
    '/uploads/..%2Fsecret.png',
    '/uploads/..%2F..%2Fsecret.png',
    '/uploads/%2e%2e%2fsecret.png',
    '/uploads/../secret.png',
    '/uploads/..\\secret.png',
    '/uploads/secret.svg',
    '/uploads/',
  ])('never serves anything outside the uploads folder: %s', async (url) => {
    fs.writeFileSync(path.join(t.dataDir, 'secret.png'), 'top secret');
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('top secret');
  });
});
