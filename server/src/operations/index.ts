// What operations offer the start-up: the metrics' own port, and the shape of the mail
// queue's numbers the tests may stand in for.
export { serveMetrics, type MailQueueStats } from './metrics.ts';
