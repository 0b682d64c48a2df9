// What the start tells the person who ran it: where the app and the back office are, which
// database it uses and where the mail goes. Never a password.
import { networkInterfaces } from 'node:os';
import type { Settings } from './core/settings.ts';

/** A PostgreSQL URL without its password: `user@host:port/database`. */
function postgresName(url: string): string {
  const { username, hostname, port, pathname } = new URL(url);
  return `${username ? `${decodeURIComponent(username)}@` : ''}${hostname}:${port || 5432}${pathname}`;
}

export function databaseLine(settings: Pick<Settings, 'databaseUrl' | 'databasePath'>): string {
  if (settings.databaseUrl) return `Database: PostgreSQL ${postgresName(settings.databaseUrl)}`;
  return settings.databasePath === ':memory:'
    ? 'Database: SQLite in memory (gone when the server stops)'
    : `Database: SQLite at ${settings.databasePath}`;
}

export function mailLine(settings: Pick<Settings, 'smtpUrl' | 'mailOutbox'>): string {
  if (!settings.smtpUrl)
    return `Mail: written as files to ${settings.mailOutbox} (set SMTP_URL to send it)`;
  const { protocol, hostname, port } = new URL(settings.smtpUrl);
  return `Mail: SMTP ${protocol === 'smtps:' ? 'over TLS ' : ''}at ${hostname}:${port || (protocol === 'smtps:' ? 465 : 587)}`;
}

/** The lines a start prints once it listens. */
export function describeStart(settings: Settings): string[] {
  const everywhere = settings.host === '0.0.0.0' || settings.host === '::';
  const base = `http://${everywhere ? 'localhost' : settings.host}:${settings.port}`;
  const lines = [
    `Tarvo Baterias is running at ${base}/`,
    `  back office: ${base}/painel/`,
    `  ${databaseLine(settings)}`,
    `  ${mailLine(settings)}`,
  ];
  if (everywhere) {
    // Where a phone on the same network finds it.
    const addresses = Object.values(networkInterfaces())
      .flat()
      .filter((address) => address && address.family === 'IPv4' && !address.internal);
    for (const address of addresses)
      lines.push(`  on this network: http://${address!.address}:${settings.port}/`);
  }
  return lines;
}
