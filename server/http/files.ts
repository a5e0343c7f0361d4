/*
 * Serves pictures from two sources: uploads are read from disk on each request, media comes from
 * the media service by name. Both send raw bytes with nosniff and share one 404 answer, in the
 * same envelope as the API. Uploads may be cached for a year, media for an hour.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { Services } from '../services';
import { PICTURE_TYPES, UPLOAD_NAME, uploadsDir, type PictureKind } from '../uploads';
import { failure } from './envelope';

function missing(reply: FastifyReply) {
  return reply.code(404).send(failure('图片不存在'));
}

/** GET /uploads/<name> (user pictures) and /media/<name> (the service's own pictures and pages). */
export const publicFiles: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const dir = uploadsDir(services.config.dataDir);

  app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    const { name } = req.params;
    // Only our own random names pass, so no path can step outside the folder.
    const m = UPLOAD_NAME.exec(name);
    if (!m) return missing(reply);
    let bytes: Buffer;
    try {
      // A well-formed name whose file cannot be read, for whatever reason, is answered like an
      // unknown one.
      bytes = await fs.promises.readFile(path.join(dir, name));
    } catch {
      return missing(reply);
    }
    return reply
      .header('Content-Type', PICTURE_TYPES[m[1] as PictureKind])
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(bytes);
  });

  app.get<{ Params: { name: string } }>('/media/:name', async (req, reply) => {
    // The name is only a lookup key here and is not joined to a path.
    const file = services.media.get(req.params.name);
    if (!file) return missing(reply);
    return reply
      .header('Content-Type', file.type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=3600')
      .send(file.bytes);
  });
};
