import type { Settings } from './settings.ts';

/** What a server is built with: main reads it from the environment, tests give their own. */
export type ServerSettings = Pick<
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
  | 'distributorName'
  | 'orderShippedMail'
  | 'mailRetrySeconds'
  | 'mailGiveUpHours'
  | 'mailClaimSeconds'
  | 'staffIdleMinutes'
  | 'staffMaxHours'
>;
