import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { isIP, type LookupFunction } from 'node:net';
import ipaddr from 'ipaddr.js';

/*
 * Where a webhook may be sent. An endpoint's URL is typed by staff, but the request goes out
 * from inside the distributor's network: a URL naming a private, loopback or cloud metadata
 * address would let it reach what the internet cannot. Only public unicast addresses are
 * allowed, checked on the URL when it is saved and, on every attempt, on each address DNS
 * answers as the connection is made (so a name cannot answer a public address to the check and
 * a private one to the connection).
 */

/** What a target may be. */
export interface TargetPolicy {
  /**
   * For tests and development only: this machine's loopback addresses are allowed, and
   * `http://` to them.
   */
  loopback: boolean;
}

/** Why a target is refused, in the words the back office shows and the log keeps. */
export class TargetRefused extends Error {
  override name = 'TargetRefused';
}

/** The cloud providers' metadata services, named as such in a refusal. */
const METADATA = new Set(['169.254.169.254', 'fd00:ec2::254', '100.100.100.200', '169.254.170.2']);

/** How a refusal names each kind of address ipaddr.js tells apart. */
const RANGE_NAMES: Record<string, string> = {
  loopback: 'desta própria máquina (loopback)',
  private: 'de rede privada',
  uniqueLocal: 'de rede privada (IPv6 local único)',
  linkLocal: 'de enlace local',
  carrierGradeNat: 'de rede compartilhada de operadora (CGNAT)',
  multicast: 'de multicast',
  broadcast: 'de broadcast',
  unspecified: 'não especificado',
};

/** Why the address `text` may not be connected to; undefined when it may. */
export function addressRefusal(text: string, policy: TargetPolicy): string | undefined {
  let address: ipaddr.IPv4 | ipaddr.IPv6;
  try {
    // An IPv4 address written as IPv6 (::ffff:10.0.0.1) is judged as the IPv4 address it is.
    address = ipaddr.process(text.replace(/^\[|\]$/g, '').replace(/%.*$/, ''));
  } catch {
    return `${text} não é um endereço IP`;
  }
  const normal = address.toNormalizedString();
  const shown = address.kind() === 'ipv6' ? address.toString() : normal;
  if (METADATA.has(shown)) return `o endereço ${shown} é o serviço de metadados da nuvem`;
  const range = address.range();
  if (range === 'unicast') return undefined;
  if (range === 'loopback' && policy.loopback) return undefined;
  return `o endereço ${shown} é ${RANGE_NAMES[range] ?? 'reservado, não público'}`;
}

/**
 * Why the URL may not be a webhook's target, judged on its text alone (the scheme, and the host
 * when it is an address); undefined when it may, pending what its name resolves to.
 */
export function urlRefusal(text: string, policy: TargetPolicy): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return 'não é uma URL completa, como https://erp.exemplo.com.br/webhooks';
  }
  // A user and password in the URL would be shown in the list, the log and the staff actions:
  // a receiver that wants a credential takes the signature, or a token in its path.
  if (url.username || url.password)
    return 'a URL não pode levar usuário e senha; o webhook é autenticado pela assinatura';
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (url.protocol === 'http:' && policy.loopback) {
    if (isIP(host) && isLoopback(host)) return undefined;
    if (host === 'localhost') return undefined;
    return 'http:// só é aceito para esta máquina, em testes; use https://';
  }
  if (url.protocol !== 'https:') return 'a URL precisa começar com https://';
  if (isIP(host)) return addressRefusal(host, policy);
  return undefined;
}

const isLoopback = (host: string) => ipaddr.process(host).range() === 'loopback';

/** Whether plain `http://` is in use: only loopback is allowed then, whatever DNS says. */
const plainHttp = (url: string) => new URL(url).protocol === 'http:';

/** Why one of the addresses may not be connected to; undefined when all may. */
function addressesRefusal(
  addresses: readonly LookupAddress[],
  policy: TargetPolicy,
  loopbackOnly: boolean,
): string | undefined {
  for (const { address } of addresses) {
    const refused = addressRefusal(address, policy);
    if (refused) return refused;
    if (loopbackOnly && !isLoopback(address))
      return `http:// só é aceito para esta máquina, e ${address} não é dela`;
  }
  return undefined;
}

/**
 * The DNS lookup a webhook's connection makes: every address the name resolves to is checked,
 * and the connection is made to a checked one or not at all.
 */
export function guardedLookup(url: string, policy: TargetPolicy): LookupFunction {
  const loopbackOnly = plainHttp(url);
  return (hostname, options, callback) => {
    dnsLookup(
      hostname,
      { family: options.family, hints: options.hints, all: true },
      (error, found) => {
        if (error) return callback(error, '', 0);
        const refused =
          found.length === 0
            ? `${hostname} não tem endereço`
            : addressesRefusal(found, policy, loopbackOnly);
        if (refused) return callback(new TargetRefused(refused), '', 0);
        if (options.all) return (callback as (e: null, a: LookupAddress[]) => void)(null, found);
        callback(null, found[0]!.address, found[0]!.family);
      },
    );
  };
}

const SAVE_LOOKUP_MS = 5_000;

/**
 * Why the URL may not be a webhook's target, its name resolved as a save would: the same rules
 * as each attempt's, told while the staff member is still at the form.
 */
export async function targetRefusal(
  url: string,
  policy: TargetPolicy,
): Promise<string | undefined> {
  const refused = urlRefusal(url, policy);
  if (refused) return refused;
  const host = new URL(url).hostname.replace(/^\[|\]$/g, '');
  if (isIP(host)) return undefined;
  // A resolver that does not answer holds the form no longer than this.
  const found = await new Promise<LookupAddress[] | undefined>((resolve) => {
    const timer = setTimeout(() => resolve(undefined), SAVE_LOOKUP_MS);
    dnsLookup(host, { all: true }, (error, addresses) => {
      clearTimeout(timer);
      resolve(error ? undefined : addresses);
    });
  });
  if (!found || found.length === 0) return `o nome ${host} não foi encontrado no DNS`;
  return addressesRefusal(found, policy, plainHttp(url));
}
