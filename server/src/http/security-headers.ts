import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

export interface PageOrigins {
  /** Where the built app sends its API requests (`APP_URL`); null for its own origin. */
  appOrigin: string | null;
  /** Where it loads the product pictures from (`IMG_URL`); null for its own origin. */
  imgOrigin: string | null;
}

const self = "'self'";
const withOrigin = (origin: string | null) => (origin ? [self, origin] : [self]);

/**
 * The headers a browser needs: a policy that lets the app's page load exactly what the app
 * loads, no referrer (tokens travel in API paths), no sniffing, no framing.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  origins: PageOrigins,
): Promise<void> {
  await app.register(helmet, {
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
  });
}
