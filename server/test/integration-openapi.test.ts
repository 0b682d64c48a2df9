/*
 * Compares the published OpenAPI document with the routes the app has registered, and checks the
 * reference page that shows it. The document is fetched again in each test through the API itself,
 * without a key. Routes and paths are matched in both directions, so neither an undocumented route
 * nor a documented path without a route passes. The page's assets are then requested one by one,
 * and the JSON answers are checked for their own headers.
 */
import { compileErrors, validate } from '@readme/openapi-parser';
import { afterAll, describe, expect, it } from 'vitest';
import { WEBHOOK_EVENT_TYPES } from '../../protocol/integration/events.ts';
import { makeApp } from './helpers.ts';
import { api, apiRoutesOf, writes } from './integration.ts';

const app = await makeApp();
afterAll(() => app.close());

interface Operation {
  tags?: string[];
  summary?: string;
  description?: string;
  security?: unknown;
  parameters?: { name: string; in: string; description?: string }[];
  responses: Record<string, { description?: string }>;
}

type Document = {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
  webhooks: Record<string, { post: Operation }>;
  components: { securitySchemes: Record<string, { type: string; scheme: string }> };
  security: unknown[];
};

/**
 * No key is passed, so each test that calls this also relies on the document being public.
 */
const document = async () => (await api(app, 'GET', 'openapi.json')).body as Document;

describe('the OpenAPI document', () => {
  it('is served without a key and validates as OpenAPI 3.1', async () => {
    const doc = await document();
    expect(doc.openapi).toBe('3.1.0');
    // The parser works on a copy, so whatever it does to its input, `doc` stays as served.
    const result = await validate(structuredClone(doc) as never);
    // The second argument is the message shown on failure: it lists the validation errors in place
    // of a bare false.
    expect(result.valid, result.valid ? '' : compileErrors(result)).toBe(true);
  });

  it('lists exactly the routes registered under /integracao/v1/', async () => {
    const { paths } = await document();
    const documented = Object.entries(paths).flatMap(([path, methods]) =>
      Object.keys(methods).map((method) => `${method.toUpperCase()} ${path}`),
    );
    // Fastify writes a parameter as `:id` and OpenAPI as `{id}`, so '/integracao/v1/pedidos/:id'
    // becomes '/integracao/v1/pedidos/{id}' before the lists are compared.
    const registered = apiRoutesOf(app).map(
      (route) => `${String(route.method)} ${route.url.replace(/:(\w+)/g, '{$1}')}`,
    );
    expect(documented.sort()).toEqual(registered.sort());
  });

  it('describes each route, its parameters and its refusals, a write its read-key refusal', async () => {
    const { paths } = await document();
    for (const route of apiRoutesOf(app)) {
      const path = route.url.replace(/:(\w+)/g, '{$1}');
      const operation = paths[path]![String(route.method).toLowerCase()]!;
      expect(operation.tags, path).toHaveLength(1);
      expect(operation.summary, path).toBeTruthy();
      expect(operation.description, path).toBeTruthy();
      for (const parameter of operation.parameters ?? [])
        expect(parameter.description, `${path} ${parameter.name}`).toBeTruthy();
      const statuses = [
        '200',
        '400',
        '401',
        '404',
        '429',
        ...(writes(route) ? ['403', '409'] : []),
      ];
      // `arrayContaining` sets a minimum: a route may document further answers, such as the 422 of
      // a product batch. The path is passed as the message, to tell which route failed.
      expect(Object.keys(operation.responses).sort(), path).toEqual(
        expect.arrayContaining(statuses.sort()),
      );
      // Three letters in a row rule out an empty or purely numeric description. The `u` flag is
      // needed for `\p{L}`, which also matches accented letters.
      for (const [status, response] of Object.entries(operation.responses))
        expect(response.description, `${path} ${status}`).toMatch(/\p{L}{3}/u);
    }
  });

  it('asks a bearer key, and describes each webhook as a signed Standard Webhooks message', async () => {
    const doc = await document();
    expect(doc.components.securitySchemes.chave).toMatchObject({ type: 'http', scheme: 'bearer' });
    expect(doc.security).toEqual([{ chave: [] }]);
    // Compared with the protocol's own list, so an event type added there without a webhook here
    // fails, and the reverse too.
    expect(Object.keys(doc.webhooks).sort()).toEqual([...WEBHOOK_EVENT_TYPES].sort());
    for (const [type, { post }] of Object.entries(doc.webhooks)) {
      // The three headers are compared in sequence, so their order in the document counts as well.
      expect(post.parameters?.map((p) => `${p.in} ${p.name}`)).toEqual([
        'header webhook-id',
        'header webhook-timestamp',
        'header webhook-signature',
      ]);
      // The `Operation` type above has no request body, hence the cast that describes just the
      // part read here.
      const body = (
        post as unknown as {
          requestBody: {
            content: Record<
              string,
              { schema: { properties: Record<string, { const?: string }>; required: string[] } }
            >;
          };
        }
      ).requestBody.content['application/json']!.schema;
      expect(body.required).toEqual(['type', 'timestamp', 'data']);
      // The constant ties each payload to the name its webhook is listed under, so a receiver can
      // tell events apart by `type`.
      expect(body.properties.type!.const).toBe(type);
    }
  });
});

describe('the reference page', () => {
  it("loads its scripts and styles from this server, under the site's page policy", async () => {
    const page = await api(app, 'GET', 'docs');
    expect(page.status).toBe(200);
    expect(page.res.headers['content-type']).toContain('text/html');
    const csp = String(page.res.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    // Collects the value of each `src` and `href` in the HTML, so a link added to the page is
    // checked below without changing the test.
    const assets = [...String(page.body).matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]!);
    expect(assets.filter((a) => a.endsWith('.js'))).toHaveLength(3);
    for (const asset of assets) {
      // An asset from another host or another path would fail here, before it is requested.
      expect(asset.startsWith('/integracao/v1/docs/'), asset).toBe(true);
      const res = await app.inject({ url: asset });
      // The asset's name is put in both arrays so that a failure shows which one did not load.
      expect([asset, res.statusCode]).toEqual([asset, 200]);
    }
    // The page reads the document from here too.
    expect((await api(app, 'GET', 'docs/json')).status).toBe(200);
  });

  it('leaves the JSON answers their own headers: nothing cached, no document policy', async () => {
    // 'pedidos' is asked without a key and so is refused with a 401: the headers must be on
    // refusals as well as on the public document.
    for (const path of ['openapi.json', 'pedidos']) {
      const res = (await api(app, 'GET', path)).res;
      expect(res.headers['cache-control'], path).toBe('no-store');
      expect(res.headers['content-security-policy'], path).toContain("default-src 'none'");
      expect(res.headers['access-control-allow-origin'], path).toBeUndefined();
    }
  });
});
