// What the mail area offers the others: queueing messages (in a write's transaction, or on
// their own), an order's deliveries and the queue's numbers.
export { queueMail, sendQueued, type MailContext } from './mail-queue.service.ts';
export {
  countQueue,
  deliveriesOfOrder,
  enqueue,
  type DeliveryRow,
  type QueuedMessage,
} from './mail-queue.repository.ts';
export type { Mailer } from './mailer.ts';
