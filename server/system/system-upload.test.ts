/*
 * Tests picture uploads from the first bytes to the stored file. The sniffing tests call
 * sniffPicture directly; the others send requests to an app with its own data folder and then look
 * at the answer, at the uploads folder or at both. Two sorts of input are used: tiny hand-made
 * buffers that carry little more than a signature, and real pictures encoded by sharp. The gap
 * between them matters, since a buffer can pass the sniffing and still be refused when it is
 * decoded.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MSG_BROKEN, MSG_TOO_MANY_PIXELS } from '../imaging/imaging';
import { makeTestApp, multipartBody, TINY_PNG, type FormPart, type TestApp } from '../testing';
import { sniffPicture } from '../uploads';

/**
 * Enough of a JPEG start to be sniffed as 'jpg', but with no image data behind it, so the upload
 * tests expect MSG_BROKEN for it.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF-body')]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
/**
 * RIFF is a container shared with other formats: four size bytes follow, zero here, and only then
 * the name of the content. The "RIFF sound" case below differs from this one just after those
 * bytes.
 */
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

/** A real picture of the given format: a red square on white, `w` × `h`. */
function picture(format: 'jpeg' | 'png' | 'gif' | 'webp', w = 16, h = 16): Promise<Buffer> {
  // Math.ceil keeps the square at least one pixel wide and high even for a 1 × 1 picture.
  return sharp({ create: { width: w, height: h, channels: 3, background: '#ffffff' } })
    .composite([{ input: { create: { width: Math.ceil(w / 2), height: Math.ceil(h / 2), channels: 3, background: '#d02020' } } }])
    .toFormat(format)
    .toBuffer();
}

/** A PNG whose header claims `w` × `h` pixels, with next to no data behind it. */
function pngClaiming(w: number, h: number): Buffer {
  // Buffer.from copies the bytes, so the writes below leave the shared TINY_PNG as it was.
  const out = Buffer.from(TINY_PNG);
  // In a PNG the width starts at byte 16, after the 8-byte signature and the length and type of
  // the first chunk (4 bytes each); the height follows at byte 20.
  out.writeUInt32BE(w, 16);
  out.writeUInt32BE(h, 20);
  return out;
}

let realJpeg: Buffer;
let realGif: Buffer;
let realWebp: Buffer;
let bigJpeg: Buffer;
// Encoded once for the whole file and shared, so tests must not write into these buffers.
beforeAll(async () => {
  [realJpeg, realGif, realWebp, bigJpeg] = await Promise.all([picture('jpeg'), picture('gif'), picture('webp'), picture('jpeg', 64, 64)]);
});

describe('/upload/base64', () => {
  let t: TestApp;
  beforeEach(async () => {
    // A limit of 1024 bytes lets about 2000 bytes of padding trigger the size refusal, and it is
    // the source of the "1KB" in the expected messages.
    t = await makeTestApp({ uploadMaxBytes: 1024 });
  });
  afterEach(() => t.close());

  const upload = async (parts: FormPart[]) => {
    const { payload, headers } = multipartBody(parts);
    const res = await t.app.inject({ method: 'POST', url: '/api/upload/base64', payload, headers });
    // Refusals also answer with status 200; success or failure is told by the code field, which
    // each test checks itself.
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

  it('stores the file part under a random name and serves the picture back', async () => {
    const res = await upload([filePart(TINY_PNG), { name: 'file', value: TINY_PNG.toString('base64') }]);
    expect(res).toMatchObject({ code: 1, msg: '上传成功' });
    expect(res.data!.url).toMatch(/^http:\/\/localhost:80\/uploads\/[0-9a-f]{32}\.png$/);

    const back = await t.app.inject({ method: 'GET', url: new URL(res.data!.url).pathname });
    expect(back.statusCode).toBe(200);
    expect(back.headers['content-type']).toBe('image/png');
    expect(back.headers['x-content-type-options']).toBe('nosniff');
    // The picture is decoded rather than compared with TINY_PNG, because the service re-encodes
    // uploads and the bytes may differ.
    expect(await sharp(back.rawPayload).metadata()).toMatchObject({ format: 'png', width: 1, height: 1 });
  });

  it('names the file after the sniffed bytes, not the client name or type', async () => {
    // Three claims about the type disagree here: the name and the content type say GIF, the bytes
    // say JPEG. The name also tries to climb out of the folder.
    const res = await upload([filePart(realJpeg, '../../evil.gif', 'image/gif')]);
    expect(res.data!.url).toMatch(/\/[0-9a-f]{32}\.jpg$/);
    // Exactly one file may exist, named as in the answered URL, so no part of the client's name
    // reached the disk.
    expect(stored()).toEqual([path.basename(res.data!.url)]);
  });

  it('prefers the file part over the Base64 field', async () => {
    // The Base64 field comes first in the body and holds a JPEG, the file part second with a PNG;
    // the .png ending therefore shows that the kind of part decides, not the order.
    const res = await upload([{ name: 'file', value: realJpeg.toString('base64') }, filePart(TINY_PNG, 'blob', 'application/octet-stream')]);
    expect(res.data!.url).toMatch(/\.png$/);
  });

  // The values are functions because this table is built while tests are collected, before
  // beforeAll has filled realGif and realWebp.
  it.each([
    ['with a data-URL prefix', () => `data:image/gif;base64,${realGif.toString('base64')}`, /\.gif$/],
    ['without a prefix, wrapped over lines', () => realWebp.toString('base64').replace(/(.{8})/g, '$1\n'), /\.webp$/],
  ])('falls back to the Base64 field %s', async (_name, value, ext) => {
    // The file part is present but has zero bytes, which must count as no file for the field to be
    // used.
    const res = await upload([filePart(Buffer.alloc(0), 'empty.png'), { name: 'file', value: value() }]);
    expect(res.code).toBe(1);
    expect(res.data!.url).toMatch(ext);
  });

  it('accepts the Base64 field in a JSON body as well', async () => {
    const res = await t.api('/upload/base64', { file: `data:image/png;base64,${TINY_PNG.toString('base64')}` });
    expect(res.code).toBe(1);
  });

  // The parts are built inside functions for the same reason as above: bigJpeg does not exist yet
  // when the table is read. The expected message shows which check refuses the input: TYPE_MSG
  // comes from unknown first bytes, MSG_BROKEN from a known signature with unusable data, and
  // MSG_TOO_MANY_PIXELS from the size claimed in the header.
  it.each<[string, () => FormPart[], string]>([
    ['a text file named .png', () => [filePart(Buffer.from('just some text, not a picture'))], TYPE_MSG],
    ['a 4-byte "JPEG"', () => [filePart(Buffer.from([0xff, 0xd8, 0xff, 0xe0]), 'a.jpg', 'image/jpeg')], MSG_BROKEN],
    ['a JPEG header with a body that is not one', () => [filePart(JPEG, 'a.jpg', 'image/jpeg')], MSG_BROKEN],
    ['a JPEG cut short', () => [filePart(bigJpeg.subarray(0, Math.floor(bigJpeg.length * 0.6)), 'a.jpg', 'image/jpeg')], MSG_BROKEN],
    ['a PNG cut short', () => [filePart(TINY_PNG.subarray(0, 40))], MSG_BROKEN],
    ['a GIF that is only its signature', () => [filePart(GIF, 'a.gif', 'image/gif')], MSG_BROKEN],
    ['a PNG claiming 20000 × 20000 pixels', () => [filePart(pngClaiming(20000, 20000))], MSG_TOO_MANY_PIXELS],
    ['an SVG', () => [filePart(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.svg', 'image/svg+xml')], TYPE_MSG],
    ['Base64 that is not Base64', () => [{ name: 'file', value: 'data:image/png;base64,@@@not base64@@@' }], TYPE_MSG],
    ['a file part over the limit', () => [filePart(Buffer.concat([TINY_PNG, Buffer.alloc(2000)]))], '图片过大,请上传1KB以内的图片'],
    ['a Base64 field over the limit', () => [{ name: 'file', value: Buffer.concat([TINY_PNG, Buffer.alloc(2000)]).toString('base64') }], '图片过大,请上传1KB以内的图片'],
    ['two files', () => [filePart(TINY_PNG), filePart(TINY_PNG)], '一次只能上传一张图片'],
    ['nothing', () => [{ name: 'other', value: 'x' }], '请选择图片'],
  ])('refuses %s and stores nothing', async (_name, parts, msg) => {
    const res = await upload(parts());
    expect(res).toEqual({ code: 0, msg, data: null });
    // A refused upload must not leave even a partial file behind.
    expect(stored()).toEqual([]);
  });

  it('keeps only the pixels: payloads, camera and GPS metadata go; the photo is turned upright and at most 2048 px long', async () => {
    // Needs an app of its own, since the photo would not fit the 1024-byte limit of the shared
    // one.
    const big = await makeTestApp();
    try {
      const photo = await sharp({ create: { width: 3000, height: 1200, channels: 3, background: '#3a6ea5' } })
        .jpeg({ quality: 70 })
        .withExif({ IFD0: { Make: 'SecretCam', Model: 'X-1' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 0/1' } })
        .withMetadata({ orientation: 6 })
        .toBuffer();
      // Makes sure the input really carries metadata; otherwise the checks for its absence further
      // down would prove nothing.
      expect((await sharp(photo).metadata()).exif).toBeDefined();
      const payload = '<html><script>alert(document.cookie)</script></html>';
      // Decoders stop at the JPEG end marker, so the photo stays readable with markup appended;
      // copying the upload unchanged would keep that markup.
      const polyglot = Buffer.concat([photo, Buffer.from(payload)]);
      const { payload: body, headers } = multipartBody([filePart(polyglot, 'photo.jpg', 'image/jpeg')]);
      const res = (await big.app.inject({ method: 'POST', url: '/api/upload/base64', payload: body, headers })).json();
      expect(res.code).toBe(1);
      const stored = fs.readFileSync(path.join(big.dataDir, 'uploads', path.basename(res.data.url)));
      expect(stored.includes('script')).toBe(false);
      expect(stored.includes('SecretCam')).toBe(false);
      const meta = await sharp(stored).metadata();
      // Orientation 6 means a quarter turn, so 3000 × 1200 stands upright as 1200 × 3000. Scaling
      // the long side to 2048 gives 1200 × 2048 / 3000 = 819.2, rounded to 819.
      expect(meta).toMatchObject({ format: 'jpeg', width: 819, height: 2048 });
      expect(meta.exif).toBeUndefined();
      // The turn is now in the pixels; a leftover orientation tag would make viewers turn the
      // picture a second time.
      expect(meta.orientation).toBeUndefined();
    } finally {
      await big.close();
    }
  });

  it('states a limit of megabytes in MB', async () => {
    const big = await makeTestApp({ uploadMaxBytes: 5 * 1024 * 1024 });
    try {
      // The padding alone equals the limit, so the few bytes of TINY_PNG push the file just over
      // it.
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
    // Placed directly above the uploads folder, where one step up would reach it, so a 404 cannot
    // simply mean that the file does not exist.
    fs.writeFileSync(path.join(t.dataDir, 'secret.png'), 'top secret');
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('top secret');
  });
});
