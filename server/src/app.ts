import type { Registry } from 'prom-client';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
  type RouteOptions,
} from 'fastify';
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { ServerContext } from './context.ts';
import { connectDatabase, poolStats, type Db } from './core/database/database.ts';
import { migrateToLatest, withMigrationLock } from './core/database/migrate.ts';
import { WriteFaults } from './core/database/write-faults.ts';
import { answerClientError } from './core/http/client-errors.ts';
import { installErrorHandling } from './core/http/errors.ts';
import { installMemberCheck } from './accounts/member-check.ts';
import { createMetrics, type MailQueueStats } from './operations/metrics.ts';
import { withSafeSerializers } from './core/http/logging.ts';
import { registerAnswerHeaders } from './core/http/security-headers.ts';
import { createMailer, type Mailer } from './mail/mailer.ts';
import { registerAccountRoutes } from './accounts/account.routes.ts';
import { registerCartRoutes } from './orders/cart.routes.ts';
import { registerCatalogueRoutes } from './catalogue/catalogue.routes.ts';
import { registerHealthRoutes } from './operations/health.routes.ts';
import { registerOrderRoutes } from './orders/orders.routes.ts';
import { registerPainel } from './staff/back-office.ts';
import { registerRecoveryRoutes } from './accounts/recovery.routes.ts';
import { seedDemo, type DemoLogin } from './seed/seed-demo.ts';
import { BackgroundTasks } from './core/background-tasks.ts';
import { MailSender } from './mail/mail-queue.service.ts';
import { countQueue } from './mail/mail-queue.repository.ts';
import type { Settings } from './core/settings.ts';
import { invalidInput } from '../../protocol/status-answers.ts';
import { makeDirectory } from './core/make-directory.ts';
import { STORED_PICTURE } from '../../protocol/picture-names.ts';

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
  | 'publicUrl'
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
  /** Where the metrics read the mail queue; by default, the mail being sent by this process. */
  mailQueue?: MailQueueStats;
};

export interface TarvoApp extends FastifyInstance {
  db: Db;
  faults: WriteFaults;
  /** The numbers of `GET /metrics`, served on a port of their own by `serveMetrics`. */
  metrics: Registry;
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

/** Builds the whole server (API, back office, picture site and app) on the options' database. */
export async function buildApp(options: AppOptions): Promise<TarvoApp> {
  // The outbox first: a set-up fault there should not leave the database open.
  const mailer = options.mailer ?? createMailer(mailSettings(options));
  const db = await connectDatabase(options);
  const demoLogin = await migrateAndSeed(db, options.seedDemo);

  const app = createServer(options);
  const faults = new WriteFaults(db, app.log);
  const tasks = new BackgroundTasks((error) =>
    app.log.error({ err: error }, 'background task failed'),
  );
  const mailSender = createMailSender(app, options, db, mailer);
  app.addHook('onClose', async () => {
    faults.stop();
    await mailSender.stop();
    await tasks.drain();
    await db.destroy();
  });

  installErrorHandling(app, faults);
  const metrics = createMetrics(app, {
    pool: () => poolStats(db),
    faults,
    mailQueue: options.mailQueue ?? (() => countQueue(db)),
  });
  acceptJsonAsText(app);
  await corsForTheApiOnly(app);
  registerAnswerHeaders(app, options);
  const ctx = serverContext(options, db, mailSender, tasks);
  const routes = collectRoutes(app);
  registerApi(app, ctx);
  registerHealthRoutes(app, ctx, faults);
  registerRecoveryRoutes(app, ctx);
  await registerPainel(
    app,
    {
      ...ctx,
      imagesDir: options.imagesDir,
      staffIdleMs: options.staffIdleMinutes * 60_000,
      staffMaxMs: options.staffMaxHours * 3_600_000,
    },
    options.appDir,
  );
  await serveStaticSites(app, options);

  mailSender.start();
  return Object.assign(app, {
    db,
    faults,
    metrics,
    tasks,
    mailSender,
    demoLogin,
    ...routes,
  }) as unknown as TarvoApp;
}

function mailSettings(options: AppOptions) {
  return { smtpUrl: options.smtpUrl, outboxDir: options.mailOutbox, from: options.mailFrom };
}

/** Every process sends from the shared queue; claims keep them from sending one message twice. */
function createMailSender(
  app: FastifyInstance,
  options: AppOptions,
  db: Db,
  mailer: Mailer,
): MailSender {
  return new MailSender({
    db,
    mailer,
    now: options.now ?? Date.now,
    onError: (error) => app.log.error({ err: error }, 'mail delivery failed'),
    firstRetryMs: options.mailRetrySeconds * 1000,
    giveUpMs: options.mailGiveUpHours * 3_600_000,
    claimMs: options.mailClaimSeconds * 1000,
  });
}

/**
 * Brings the database to the latest schema and seeds the demo into a new one. Processes starting
 * together on one new database take turns: one migrates and seeds, the others find it done.
 */
function migrateAndSeed(db: Db, withDemo: boolean): Promise<DemoLogin | undefined> {
  return withMigrationLock(db, async (locked) => {
    await migrateToLatest(locked);
    return withDemo ? seedDemo(locked) : undefined;
  });
}

/** Fastify with the limits every connection and request is held to. */
function createServer(options: AppOptions): FastifyInstance {
  return Fastify({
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
        .send(invalidInput('Endereço inválido.'));
    },
    // Requests are never coerced to another type: each schema states every form it accepts.
    ajv: { customOptions: { coerceTypes: false, allErrors: false, allowUnionTypes: true } },
  });
}

function serverContext(
  options: AppOptions,
  db: Db,
  mailSender: MailSender,
  tasks: BackgroundTasks,
): ServerContext {
  return {
    db,
    mailSender,
    tasks,
    now: options.now ?? Date.now,
    tokenIdleMs: options.tokenIdleMinutes * 60_000,
    tokenMaxMs: options.tokenMaxHours * 3_600_000,
    temporaryPasswordMs: TEMPORARY_PASSWORD_MS,
    publicUrl: options.publicUrl,
    rateLimits: options.rateLimits,
    trustProxy: options.trustProxy,
    orderDeskEmail: options.orderDeskEmail,
    orderDeskTimeZone: options.orderDeskTimeZone,
  };
}

/** The app may post JSON as text/plain (a "simple" request without preflight): read it as JSON. */
function acceptJsonAsText(app: FastifyInstance): void {
  app.addContentTypeParser(
    'text/plain',
    { parseAs: 'string' },
    app.getDefaultJsonParser('error', 'error'),
  );
}

/**
 * The app's token travels in paths and bodies, never in cookies, so any origin may call its API.
 * The back office's session is a cookie: its API is for its own origin only, without CORS.
 */
async function corsForTheApiOnly(app: FastifyInstance): Promise<void> {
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
}

/**
 * The customers' API and the back office's routes as registered, for the tests that hold every
 * endpoint of each to the same rules.
 */
function collectRoutes(app: FastifyInstance) {
  const apiRoutes: RouteOptions[] = [];
  const painelRoutes: RouteOptions[] = [];
  app.addHook('onRoute', (route) => {
    if (route.method === 'HEAD') return;
    if (route.url.startsWith('/api/metodo/')) apiRoutes.push(route);
    if (route.url.startsWith('/painel/api/')) painelRoutes.push(route);
  });
  return { apiRoutes, painelRoutes };
}

/** The member check, then every route of the customers' API. */
function registerApi(app: FastifyInstance, ctx: ServerContext): void {
  installMemberCheck(app, ctx);
  registerCatalogueRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerCartRoutes(app, ctx);
  registerOrderRoutes(app, ctx);
}

/** The product pictures at /imgs_produtos/ and the built app at /, each when its folder exists. */
async function serveStaticSites(app: FastifyInstance, options: AppOptions): Promise<void> {
  // Uploads and imports write their pictures here later: a folder made only then would not be
  // served until a restart. One that cannot be made (a read-only mount) is served if it exists.
  try {
    makeDirectory(options.imagesDir);
  } catch {
    // served below if it exists, as before
  }
  if (existsSync(options.imagesDir)) {
    await app.register(fastifyStatic, {
      root: options.imagesDir,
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
  if (options.appDir && existsSync(join(options.appDir, 'index.html'))) {
    // The build writes a Brotli and a gzip copy of each text file: sent to browsers that take them.
    await app.register(fastifyStatic, {
      root: options.appDir,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
    });
  }
}
