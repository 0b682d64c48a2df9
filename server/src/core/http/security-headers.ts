import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { answerPreflight, CORS_ANSWER, NO_CORS, withoutCors } from './cors.ts';

export interface PageOrigins {
  /** Where the built app sends its API requests (`APP_URL`); null for its own origin. */
  appOrigin: string | null;
  /** Where it loads the product pictures from (`IMG_URL`); null for its own origin. */
  imgOrigin: string | null;
}

const self = "'self'";
const withOrigin = (origin: string | null) => (origin ? [self, origin] : [self]);

/** The policy and headers helmet computes for the app's page and every other answer. */
function helmetOptions(origins: PageOrigins): Readonly<HelmetOptions> {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': [self],
        'script-src': [self],
        // Ionic's runtime adds each component's styles as <style> elements, the screens carry
        // their own <style> blocks and style attributes: none of these can take a nonce.
        'style-src': [self, "'unsafe-inline'"],
        // data: for the icons drawn as CSS masks (the cart's trash can).
        'img-src': [...withOrigin(origins.imgOrigin), 'data:'],
        'connect-src': withOrigin(origins.appOrigin),
        'font-src': [self],
        'manifest-src': [self],
        'object-src': ["'none'"],
        'base-uri': ["'none'"],
        'form-action': [self],
        'frame-ancestors': ["'none'"],
      },
    },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // The pictures are public and may be shown by the app served from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // HTTPS is ended by the proxy in front, which alone knows whether to send HSTS.
    strictTransportSecurity: false,
  };
}

/**
 * What an API answer needs: JSON is never a document, so its policy allows nothing and it is sent
 * without the page's other headers (every byte counts on the busiest answers).
 */
const apiOptions: Readonly<HelmetOptions> = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: { 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] },
  },
  referrerPolicy: { policy: 'no-referrer' },
  crossOriginOpenerPolicy: false,
  crossOriginResourcePolicy: false,
  originAgentCluster: false,
  strictTransportSecurity: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xFrameOptions: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
};

/** Runs helmet once and keeps the headers it sets: they are the same for every answer. */
export function securityHeaders(origins: PageOrigins): Record<string, string> {
  return headersOf(helmetOptions(origins));
}

/** The same for the API's answers. */
export function apiSecurityHeaders(): Record<string, string> {
  return headersOf(apiOptions);
}

function headersOf(options: Readonly<HelmetOptions>): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string | number) => void (headers[name] = String(value)),
    removeHeader: (name: string) => void delete headers[name],
  };
  let failure: unknown;
  helmet(options)(
    {} as Parameters<ReturnType<typeof helmet>>[0],
    response as unknown as Parameters<ReturnType<typeof helmet>>[1],
    (error?: unknown) => void (failure = error),
  );
  if (failure) throw failure;
  return headers;
}

/**
 * The fixed headers of every answer, set in one go: CORS where it applies (cors.ts), then what a
 * browser needs (a policy that lets the app's page load exactly what the app loads, no referrer
 * since tokens travel in API paths, no sniffing, no framing), and `no-store` on the API, whose
 * member answers must never stay in a cache (the catalogue's routes replace it with revalidated
 * caching of their own answers). Helmet works the headers out once at start; each answer takes
 * one of four ready sets, which costs a fraction of running it (or a CORS library) per request.
 * A preflight is answered here, before any other check.
 */
export function registerAnswerHeaders(app: FastifyInstance, origins: PageOrigins): void {
  const page = securityHeaders(origins);
  const api = { ...apiSecurityHeaders(), 'cache-control': 'no-store' };
  const sets = {
    corsApi: { ...CORS_ANSWER, ...api },
    corsPage: { ...CORS_ANSWER, ...page },
    ownApi: { ...NO_CORS, ...api },
    ownPage: { ...NO_CORS, ...page },
  };
  app.addHook('onRequest', (request, reply, done) => {
    const { url } = request;
    if (withoutCors(url)) {
      // The integration API's reference page is a page; the rest of it is JSON.
      const json =
        url.startsWith('/painel/api/') ||
        (url.startsWith('/integracao/') && !url.startsWith('/integracao/v1/docs'));
      reply.headers(json ? sets.ownApi : sets.ownPage);
      return done();
    }
    if (request.method === 'OPTIONS') return answerPreflight(request, reply);
    reply.headers(url.startsWith('/api/') ? sets.corsApi : sets.corsPage);
    done();
  });
  // Fastify takes a method only where a route takes it: this route takes every OPTIONS. Those on
  // paths with CORS are answered above; on the others it is the answer to any unknown path.
  app.options('*', { schema: { hide: true } }, (_request, reply) => reply.callNotFound());
}
