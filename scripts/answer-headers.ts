// The headers an answer of the backend carries that the benchmarks' limit servers send too, so
// that the limit sends the project's very bytes: all but those of the connection and the moment.
const PER_ANSWER = new Set([
  'date',
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
]);

/** The fixed headers of `response`, as the limit server sets them on each of its answers. */
export function fixedHeaders(response: Response): Record<string, string> {
  return Object.fromEntries([...response.headers].filter(([name]) => !PER_ANSWER.has(name)));
}
