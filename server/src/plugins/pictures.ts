import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { PICTURE_NAME } from '../db/catalogue-file.js';

export interface PicturesOptions {
  /** Folder holding the `itemimg` and `banner` picture folders. */
  picturesDir: string;
}

/** The item and banner picture folders, under the app's picture addresses. */
export async function pictureFolders(app: FastifyInstance, options: PicturesOptions): Promise<void> {
  for (const folder of ['itemimg', 'banner']) {
    await app.register(async (pictures) => {
      // Only plain picture file names: no separator, no "..", nothing that could leave the folder.
      pictures.addHook('onRequest', async (request, reply) => {
        const name = decodeURIComponent(request.url.slice(`/console/admin/${folder}/`.length).split('?')[0] ?? '');
        if (!PICTURE_NAME.test(name)) return reply.code(400).send({ error: 'Not a picture file name' });
      });
      await pictures.register(fastifyStatic, {
        root: join(options.picturesDir, folder),
        prefix: `/console/admin/${folder}/`,
        decorateReply: false,
        index: false,
        list: false,
        dotfiles: 'deny',
        maxAge: '1d',
      });
    });
  }
}
