import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
  type RouteOptions,
} from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerContext } from './context.ts';
import { connectDatabase, type Db } from './db/database.ts';
import { migrateToLatest, withMigrationLock } from './db/migrate.ts';
import { answerClientError } from './http/client-errors.ts';
import { installErrorHandling, refusal } from './http/errors.ts';
import { installMemberCheck } from './http/member.ts';
import { withSafeSerializers } from './http/logging.ts';
import { registerAnswerHeaders } from './http/security-headers.ts';
import { createMailer, type Mailer } from './mail/mailer.ts';
import { registerAccountRoutes } from './routes/account-routes.ts';
import { registerCartRoutes } from './routes/cart-routes.ts';
import { registerCatalogueRoutes } from './routes/catalogue-routes.ts';
import { registerHealthRoutes } from './routes/health-routes.ts';
import { registerOrderRoutes } from './routes/order-routes.ts';
import { registerPainel } from './routes/painel/painel.ts';
import { seedDemo, type DemoLogin } from './seed/seed-demo.ts';
import { BackgroundTasks } from './services/background-tasks.ts';
import { MailSender } from './services/mail-queue.ts';
import type { Settings } from './settings.ts';

export type AppOptions = Pick<
  Settings,
  | 'databaseUrl'
  | 'databasePoolSize'
  | 'databasePath'
  | 'mailOutbox'
  | 'smtpUrl'
  | 'mailFrom'
  | 'appDir'
  | 'imagesDir'
  | 'tokenIdleMinutes'
  | 'rateLimits'
  | 'trustProxy'
  | 'tokenMaxHours'
  | 'requestTimeoutSeconds'
  | 'appOrigin'
  | 'imgOrigin'
  | 'seedDemo'
  | 'orderDeskEmail'
  | 'orderDeskTimeZone'
  | 'mailRetrySeconds'
  | 'mailGiveUpHours'
  | 'mailClaimSeconds'
  | 'staffIdleMinutes'
  | 'staffMaxHours'
> & {
  /** Pino options, or false for silence (tests). */
  logger?: Exclude<FastifyServerOptions['logger'], undefined>;
  /** Replaces the mail transport (tests). */
  mailer?: Mailer;
  /** Replaces the clock (tests of expiry). */
  now?: () => number;
};

export interface TarvoApp extends FastifyInstance {
  db: Db;
  tasks: BackgroundTasks;
  mailSender: MailSender;
  /** The demo login when this start seeded it; it is shown once and never stored in clear. */
  demoLogin: DemoLogin | undefined;
  /** The endpoints under `/api/metodo/`, with their schemas and options. */
  apiRoutes: readonly RouteOptions[];
  /** The back office's endpoints under `/painel/api/`. */
  painelRoutes: readonly RouteOptions[];
}

export const BODY_LIMIT = 16 * 1024;
/** Headers must be whole within this time (or the request timeout, when shorter). */
const HEADERS_TIMEOUT_MS = 10_000;
const TEMPORARY_PASSWORD_MS = 24 * 60 * 60 * 1000;

/** Builds the whole server (API, picture site and app) on the database the options name. */
export async function buildApp(options: AppOptions): Promise<TarvoApp> {
  // The outbox first: a set-up fault there should not leave the database open.
  const mailer =
    options.mailer ??
    createMailer({
      smtpUrl: options.smtpUrl,
      outboxDir: options.mailOutbox,
      from: options.mailFrom,
    });
  const db = await connectDatabase(options);
  // Processes starting together on one new database take turns: one migrates and seeds.
  const demoLogin = await withMigrationLock(db, async (locked) => {
    await migrateToLatest(locked);
    return options.seedDemo ? seedDemo(locked) : undefined;
  });

  const app = Fastify({
    logger: withSafeSerializers(options.logger ?? false),
    bodyLimit: BODY_LIMIT,
    // Behind a reverse proxy the client's address is in X-Forwarded-For: the limits key on it.
    trustProxy: options.trustProxy,
    // Slow clients are dropped: a connection is not held by a request that never arrives whole.
    requestTimeout: options.requestTimeoutSeconds * 1000,
    http: {
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, options.requestTimeoutSeconds * 1000),
      connectionsCheckingInterval: 1000,
    },
    clientErrorHandler: answerClientError,
    // A malformed or overlong path may hold a token: refuse it without repeating it.
    frameworkErrors: (error, _request, reply) => {
      void (reply as FastifyReply)
        .code(error.statusCode ?? 400)
        .send(refusal('dadosInvalidos', 'Endereço inválido.'));
    },
    // Requests are never coerced to another type: each schema states every form it accepts.
    ajv: { customOptions: { coerceTypes: false, allErrors: false, allowUnionTypes: true } },
  });
  app.addHook('onClose', async () => {
    await mailSender.stop();
    await tasks.drain();
    await db.destroy();
  });

  const tasks = new BackgroundTasks((error) =>
    app.log.error({ err: error }, 'background task failed'),
  );
  const now = options.now ?? Date.now;
  // Every process sends from the shared queue; claims keep them from sending one message twice.
  const mailSender = new MailSender({
    db,
    mailer,
    now,
    onError: (error) => app.log.error({ err: error }, 'mail delivery failed'),
    firstRetryMs: options.mailRetrySeconds * 1000,
    giveUpMs: options.mailGiveUpHours * 3_600_000,
    claimMs: options.mailClaimSeconds * 1000,
  });
  const ctx: ServerContext = {
    db,
    mailSender,
    tasks,
    now,
    tokenIdleMs: options.tokenIdleMinutes * 60_000,
    tokenMaxMs: options.tokenMaxHours * 3_600_000,
    temporaryPasswordMs: TEMPORARY_PASSWORD_MS,
    rateLimits: options.rateLimits,
    trustProxy: options.trustProxy,
    orderDeskEmail: options.orderDeskEmail,
    orderDeskTimeZone: options.orderDeskTimeZone,
  };

  installErrorHandling(app);
  // The app may post JSON as text/plain (a "simple" request without preflight): read it as JSON.
  app.addContentTypeParser(
    'text/plain',
    { parseAs: 'string' },
    app.getDefaultJsonParser('error', 'error'),
  );
  // The token travels in paths and bodies, never in cookies, so any origin may call the API.
  // The back office's session is a cookie: its API is for its own origin only, without CORS.
  const apiCors = {
    origin: '*',
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type'],
    maxAge: 86_400,
  };
  await app.register(cors, {
    delegator: (request, callback) =>
      callback(null, request.url?.startsWith('/painel') ? { origin: false } : apiCors),
  });
  registerAnswerHeaders(app, options);

  installMemberCheck(app, ctx);
  // The API's routes as registered, for the tests that hold every endpoint to the same rules.
  const apiRoutes: RouteOptions[] = [];
  const painelRoutes: RouteOptions[] = [];
  app.addHook('onRoute', (route) => {
    if (route.method === 'HEAD') return;
    if (route.url.startsWith('/api/metodo/')) apiRoutes.push(route);
    if (route.url.startsWith('/painel/api/')) painelRoutes.push(route);
  });
  registerCatalogueRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerCartRoutes(app, ctx);
  registerOrderRoutes(app, ctx);
  registerHealthRoutes(app, db);
  await registerPainel(
    app,
    {
      ...ctx,
      staffIdleMs: options.staffIdleMinutes * 60_000,
      staffMaxMs: options.staffMaxHours * 3_600_000,
    },
    options.appDir,
  );

  if (existsSync(options.imagesDir)) {
    await app.register(fastifyStatic, {
      root: options.imagesDir,
      prefix: '/imgs_produtos/',
      decorateReply: false,
      index: false,
      setHeaders: (reply) =>
        reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'"),
    });
  }
  if (options.appDir && existsSync(join(options.appDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: options.appDir, prefix: '/', decorateReply: false });
  }

  mailSender.start();
  return Object.assign(app, {
    db,
    tasks,
    mailSender,
    demoLogin,
    apiRoutes,
    painelRoutes,
  }) as unknown as TarvoApp;
}
