import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerContext } from '../context.ts';
import { refusal } from '../../../protocol/status-answers.ts';
import { installStaffGuard } from './staff-guard.ts';
import type { StaffSessionSettings } from './staff-sessions.service.ts';
import { registerCatalogueRoutes } from '../catalogue-admin/catalogue-admin.routes.ts';
import { registerCustomerRoutes } from '../customers/customers.routes.ts';
import { registerDeskRoutes } from '../order-desk/order-desk.routes.ts';
import { registerSessionRoutes } from './staff.routes.ts';
import { registerUploadRoutes } from '../catalogue-admin/uploads.routes.ts';

export type PainelContext = ServerContext & StaffSessionSettings & { imagesDir: string };

/**
 * The back office: its JSON API under `/painel/api/` (same origin only: no CORS, every write's
 * `Origin` checked, a staff session cookie) and its screens, built into `<appDir>/painel/`,
 * under `/painel/`, where any other path answers the screens' page so that links into them work.
 */
export async function registerPainel(
  app: FastifyInstance,
  ctx: PainelContext,
  appDir: string | null,
): Promise<void> {
  await app.register(
    async (scope) => {
      installStaffGuard(scope, ctx);
      registerSessionRoutes(scope, ctx);
      registerDeskRoutes(scope, ctx);
      registerCatalogueRoutes(scope, ctx);
      registerCustomerRoutes(scope, ctx);
      registerUploadRoutes(scope, ctx);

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
    { prefix: '/painel' },
  );
}
