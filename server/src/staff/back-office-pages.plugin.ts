import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { refusal } from '../../../protocol/status-answers.ts';

/**
 * The back office's screens, built into `<appDir>/painel/`, under `/painel/`, where any other
 * path answers the screens' page so that links into them work; an unknown API path is a JSON 404.
 */
export const backOfficePagesPlugin = fp(
  async (scope) => {
    const { appDir } = scope.settings;
    const pages = appDir && join(appDir, 'painel');
    const withPages = pages !== null && existsSync(join(pages, 'index.html'));
    if (withPages) {
      await scope.register(fastifyStatic, { root: pages, prefix: '/', index: 'index.html' });
    }
    scope.setNotFoundHandler((request, reply) => {
      if (withPages && request.method === 'GET' && !request.url.startsWith('/painel/api/')) {
        return reply.sendFile('index.html');
      }
      return reply.status(404).send(refusal('naoEncontrado'));
    });
  },
  { name: 'back-office-pages', dependencies: ['settings'] },
);
