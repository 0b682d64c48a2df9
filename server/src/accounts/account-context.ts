import type { MailContext } from '../mail/index.ts';
import type { SessionSettings } from './sessions.service.ts';

/** What the account services need: the database, the sessions' settings, the mail queue. */
export interface AccountContext extends SessionSettings, MailContext {
  temporaryPasswordMs: number;
  /** The server's address as its users reach it, for the links in its e-mails. */
  publicUrl: string;
}
