/*
 * Takes one picture from a POST, either as a multipart form or as Base64 text in the JSON body,
 * and answers the URL it is stored under. Both ways of sending end in the same record of a binary
 * part and a text field, and a non-empty binary part wins over the text. The resulting bytes go
 * through `storePicture`, which checks size and kind and refuses with a message for the user.
 */
import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import type { ApiRouter, Ctx } from '../http/area';
import { ok, Refusal } from '../http/envelope';
import type { Services } from '../services';
import { decodeBase64Picture, storePicture, tooLargeMessage, UPLOAD_MSG } from '../uploads';

const MSG_FAILED = '图片上传失败,请重试';

const tooLarge = (maxBytes: number) => new Refusal(tooLargeMessage(maxBytes));

/** Base64 text of at most `maxBytes` decoded bytes, plus room for a data-URL prefix. */
function base64Limit(maxBytes: number): number {
  // Every 3 bytes become 4 characters: 10 bytes give ceil(10 / 3) * 4 = 16, and with the extra 256
  // the limit is 272.
  return Math.ceil(maxBytes / 3) * 4 + 256;
}

interface Received {
  filePart: Buffer | null;
  fileField: string | null;
}

async function readMultipart(ctx: Ctx, maxBytes: number): Promise<Received> {
  const got: Received = { filePart: null, fileField: null };
  try {
    const parts = ctx.req.parts({
      limits: { fileSize: maxBytes, files: 1, fields: 8, parts: 10, fieldSize: base64Limit(maxBytes) },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        // A file is read whatever its field name; going over `fileSize` throws here and is
        // translated in the catch below.
        got.filePart = await (part as MultipartFile).toBuffer();
      } else {
        const field = part as MultipartValue<unknown>;
        if (field.fieldname !== 'file') continue;
        // A text cut off at the limit could still decode, so it is refused here.
        if (field.valueTruncated) throw tooLarge(maxBytes);
        if (typeof field.value === 'string') got.fileField = field.value;
      }
    }
  } catch (err) {
    // Keeps the size message thrown above from turning into the general one.
    if (err instanceof Refusal) throw err;
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge(maxBytes);
    if (code === 'FST_FILES_LIMIT') throw new Refusal('一次只能上传一张图片');
    throw new Refusal(MSG_FAILED);
  }
  return got;
}

/** /upload/base64: a picture from the phone, stored under a random name, answered with its URL. */
export function uploadRoutes(api: ApiRouter, services: Services): void {
  const maxBytes = services.config.uploadMaxBytes;

  // No token travels with an upload: it only stores a picture and hands back its URL.
  api.post('/upload/base64', { bodyLimit: base64Limit(maxBytes) + 64 * 1024, multipart: true }, async (ctx, body) => {
    const got: Received = ctx.req.isMultipart()
      ? await readMultipart(ctx, maxBytes)
      : { filePart: null, fileField: typeof body.file === 'string' ? body.file : null };

    let bytes = got.filePart && got.filePart.length > 0 ? got.filePart : null;
    if (!bytes && got.fileField) {
      bytes = decodeBase64Picture(got.fileField);
      if (!bytes) throw new Refusal(UPLOAD_MSG.type);
    }
    // With nothing sent, the empty buffer makes `storePicture` answer that a picture must be
    // chosen.
    const name = await storePicture(services.config, bytes ?? Buffer.alloc(0));
    return ok({ url: ctx.url(`/uploads/${name}`) }, '上传成功');
  });
}
