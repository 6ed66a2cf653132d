import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { isPlainFile } from '../pictures/files.js';
import { PICTURE_FOLDERS, STORED_PICTURE_NAME } from '../pictures/names.js';

export interface PicturesOptions {
  /** Folder holding the `itemimg` and `banner` picture folders. */
  picturesDir: string;
}

/** Opened on its own, a picture is a document: it may show itself and nothing else, and run nothing. */
const PICTURE_POLICY = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox";

/** The item and banner picture folders, under the app's picture addresses: only the WebP files the store made. */
export const pictureFolders = fp(
  async (app: FastifyInstance, options: PicturesOptions) => {
    for (const folder of PICTURE_FOLDERS) {
      const root = join(options.picturesDir, folder);
      await app.register(async (pictures) => {
        pictures.addHook('onRequest', async (request, reply) => {
          reply.header('x-content-type-options', 'nosniff').header('content-security-policy', PICTURE_POLICY);
          // Only plain stored picture names: no separator, no "..", nothing that could leave the folder.
          const name = decodeURIComponent(request.url.slice(`/console/admin/${folder}/`.length).split('?')[0] ?? '');
          if (!STORED_PICTURE_NAME.test(name)) return reply.code(400).send({ error: 'Not a picture file name' });
          // A link put in the folder could lead anywhere, so it is not followed.
          if (!(await isPlainFile(join(root, name)))) return reply.code(404).send({ error: 'Not found' });
        });
        await pictures.register(fastifyStatic, {
          root,
          prefix: `/console/admin/${folder}/`,
          decorateReply: false,
          index: false,
          list: false,
          dotfiles: 'deny',
          maxAge: '1d',
        });
      });
    }
  },
  { name: 'picture-folders', encapsulate: true, dependencies: ['error-answers'] },
);
