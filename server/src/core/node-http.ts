/**
 * Node's `http` module, read as the object `require` gives. An `import` from 'node:http' reads
 * every export to make the module's namespace, and three of them (WebSocket, CloseEvent,
 * MessageEvent) are getters that load Node's fetch library, undici: two to three megabytes of
 * an idle server that never uses it. So values of 'node:http' come from here; type imports are
 * erased and cost nothing.
 */
export const nodeHttp = (): typeof import('node:http') => process.getBuiltinModule('node:http');
