/*
 * Checks the requested name, looks the file up on disk and streams it with its type, size and a
 * one-day cache lifetime; a bad name gets 400 and a missing file 404.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';

const CONTENT_TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

// A plain file name: no separator, no "..", nothing that could leave the folder.
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,200}$/;

/** Serves the item and banner picture folders under the app's picture addresses. */
export function registerPictureRoutes(app: FastifyInstance, picturesDir: string): void {
  for (const folder of ['itemimg', 'banner']) {
    app.get<{ Params: { file: string } }>(`/console/admin/${folder}/:file`, async (request, reply) => {
      const { file } = request.params;
      const type = CONTENT_TYPES[extname(file).toLowerCase()];
      // The pattern alone would let "a..b.png" through, so ".." is tested separately. An extension
      // outside the table, as in "a.txt", leaves the type undefined.
      if (!FILE_NAME.test(file) || file.includes('..') || !type) {
        return reply.code(400).send({ error: 'Not a picture file name' });
      }
      const path = join(picturesDir, folder, file);
      // Any failure of stat counts as missing, as does a folder with a picture's name.
      const info = await stat(path).catch(() => undefined);
      if (!info?.isFile()) return reply.code(404).send({ error: 'No such picture' });
      return reply
        .type(type)
        .header('content-length', info.size)
        .header('cache-control', 'public, max-age=86400')
        .send(createReadStream(path));
    });
  }
}
