import { createContext } from '@lit/context';
import type { RunScope } from '../platform/run-scope';
import { ENDPOINTS, type EndpointName } from '../../protocol/customers/endpoints';

type Table = typeof ENDPOINTS;
type PathValue = string | number;

/** What a request hands back: the parsed answer (no value for an empty body), or a failure. */
export type Outcome = { ok: true; value: unknown } | { ok: false; failure: ApiFailure };

/**
 * A request that got no usable answer. It names the endpoint and the reason only: never the URL or
 * the body, which may hold the session token, so logging it is always safe.
 */
export class ApiFailure {
  constructor(
    readonly endpoint: EndpointName,
    readonly reason: string,
  ) {}

  toString(): string {
    return `${this.endpoint}: ${this.reason}`;
  }
}

/** One operation per endpoint: GETs take their path parameters, POSTs an object with the body keys. */
export type BackendClient = {
  [N in EndpointName]: Table[N] extends { method: 'GET'; params: infer P extends readonly string[] }
    ? (...params: { [I in keyof P]: PathValue }) => Promise<Outcome>
    : Table[N] extends { method: 'POST'; keys: infer K extends readonly string[] }
      ? (values: Partial<Record<K[number], unknown>>) => Promise<Outcome>
      : never;
};

export const backendClientContext = createContext<BackendClient>(Symbol('backend-client'));

/** The URL of an endpoint: base + "/api/metodo/" + name, then "/" + each path parameter. */
export function endpointUrl(baseUrl: string, name: EndpointName, params: readonly PathValue[]) {
  // Escaping keeps a parameter from changing the path; the server's tokens and ids never need it.
  return [`${baseUrl}/api/metodo/${name}`, ...params.map((p) => encodeURIComponent(p))].join('/');
}

/**
 * The JSON body: the listed keys in order. A key whose value is undefined is sent as null; a key
 * the values object lacks altogether is left out.
 */
export function requestBody(keys: readonly string[], values: object): string {
  const body: Record<string, unknown> = {};
  for (const key of keys) {
    if (key in values) body[key] = (values as Record<string, unknown>)[key] ?? null;
  }
  return JSON.stringify(body);
}

async function send(name: EndpointName, url: string, init: RequestInit): Promise<Outcome> {
  const fail = (reason: string): Outcome => ({ ok: false, failure: new ApiFailure(name, reason) });
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, init);
    text = await response.text();
  } catch {
    return fail('no connection');
  }
  if (response.status < 200 || response.status > 299) return fail(`HTTP ${response.status}`);
  if (text === '') return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return fail('answer is not valid JSON');
  }
}

/**
 * Builds the backend client of one run. Once the run is over its requests still go on, but their
 * outcomes never settle, so nothing of an old run is ever handled.
 */
export function createBackendClient(baseUrl: string, run: RunScope): BackendClient {
  const settleWhileRunning = (outcome: Promise<Outcome>) =>
    new Promise<Outcome>((resolve) => {
      void outcome.then((result) => {
        if (!run.over) resolve(result);
      });
    });

  const client: Record<string, unknown> = {};
  for (const [name, endpoint] of Object.entries(ENDPOINTS) as [
    EndpointName,
    Table[EndpointName],
  ][]) {
    client[name] =
      endpoint.method === 'GET'
        ? (...params: PathValue[]) =>
            settleWhileRunning(send(name, endpointUrl(baseUrl, name, params), { method: 'GET' }))
        : (values: object) =>
            settleWhileRunning(
              send(name, endpointUrl(baseUrl, name, []), {
                method: 'POST',
                headers: { 'Content-Type': 'application/json' },
                body: requestBody(endpoint.keys, values),
              }),
            );
  }
  return client as BackendClient;
}
