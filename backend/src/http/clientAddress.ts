import { isIPv6 } from 'node:net';
import type { FastifyRequest } from 'fastify';

const IPV4_MAPPED = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i;

/** How many 16-bit groups an IPv6 text part holds (an IPv4 tail counts two). */
const groupCount = (groups: string[]) =>
  groups.reduce((count, group) => count + (group.includes('.') ? 2 : 1), 0);

/**
 * The address that the limits of one client count under: an IPv4 address as it is (also when written as
 * an IPv4-mapped IPv6 one), an IPv6 address as its /64 network, since one subscriber gets a whole /64 and
 * could otherwise take a fresh address for every try.
 */
export function limitedAddress(ip: string): string {
  const mapped = IPV4_MAPPED.exec(ip);
  if (mapped?.[1]) return mapped[1];
  const address = ip.split('%')[0] ?? ip;
  if (!isIPv6(address)) return ip;
  const [left = '', right] = address.split('::');
  const head = left === '' ? [] : left.split(':');
  const tail = right === undefined || right === '' ? [] : right.split(':');
  const zeros = Array.from({ length: 8 - groupCount(head) - groupCount(tail) }, () => '0');
  const groups = [...head, ...zeros, ...tail].slice(0, 4);
  return `${groups.map((group) => parseInt(group, 16).toString(16)).join(':')}::/64`;
}

/**
 * The network of a client as `limitedAddress` gives it, for the budgets wider than one client: an IPv4
 * address's /24, an IPv6 network's /48 (one site's). Anything else stays itself.
 */
export function widerNetwork(client: string): string {
  const ipv4 = /^(\d{1,3}\.\d{1,3}\.\d{1,3})\.\d{1,3}$/.exec(client);
  if (ipv4?.[1]) return `${ipv4[1]}.0/24`;
  const ipv6 = /^([0-9a-f]{1,4}:[0-9a-f]{1,4}:[0-9a-f]{1,4}):[0-9a-f]{1,4}::\/64$/.exec(client);
  if (ipv6?.[1]) return `${ipv6[1]}::/48`;
  return client;
}

/** The request's client for the limits (see `limitedAddress`). */
export const limitedClient = (request: FastifyRequest): string => limitedAddress(request.ip);
