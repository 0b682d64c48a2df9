import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { existsSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { STORED_PICTURE } from '../../../../protocol/picture-names.ts';
import { makeDirectory } from '../make-directory.ts';

/** The product pictures at /imgs_produtos/ and the built app at /, each when its folder exists. */
export const staticSitesPlugin = fp(
  async (app) => {
    const { imagesDir, appDir } = app.settings;
    // Uploads and imports write their pictures here later: a folder made only then would not be
    // served until a restart. One that cannot be made (a read-only mount) is served if it exists.
    try {
      makeDirectory(imagesDir);
    } catch {
      // served below if it exists, as before
    }
    if (statSync(imagesDir, { throwIfNoEntry: false })?.isDirectory()) {
      await app.register(fastifyStatic, {
        root: imagesDir,
        prefix: '/imgs_produtos/',
        decorateReply: false,
        index: false,
        setHeaders: (reply, path) => {
          reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
          // A stored picture's name is its content's digest: it never changes under that name.
          if (STORED_PICTURE.test(basename(path)))
            reply.header('cache-control', 'public, max-age=31536000, immutable');
        },
      });
    }
    if (appDir && existsSync(join(appDir, 'index.html'))) {
      // The build writes a Brotli and a gzip copy of each text file: sent to browsers that take them.
      await app.register(fastifyStatic, {
        root: appDir,
        prefix: '/',
        decorateReply: false,
        preCompressed: true,
      });
    }
  },
  { name: 'static-sites', dependencies: ['settings'] },
);
