// What the server takes a client to be: the address it connects from (after the trusted proxies
// have been read), for the limits per client and for the development outbox's loopback rule.
import net from 'node:net';
import type { FastifyRequest } from 'fastify';

const FORWARDING_HEADERS = ['forwarded', 'x-forwarded-for', 'x-real-ip'];

/** IPv4 written as IPv6 ("::ffff:1.2.3.4") is that IPv4 address. */
function unmapped(address: string): string {
  return /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1] ?? address;
}

/** The eight groups of an IPv6 address, or undefined when it is none. */
function ipv6Groups(address: string): string[] | undefined {
  if (!net.isIPv6(address)) return undefined;
  // The URL parser writes the address in its canonical form: hex groups only, one "::" at most.
  const canonical = new URL(`http://[${address.replace(/%.*$/, '')}]`).hostname.slice(1, -1);
  const [head = '', tail] = canonical.split('::');
  const left = head ? head.split(':') : [];
  if (tail === undefined) return left;
  const right = tail ? tail.split(':') : [];
  return [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
}

/**
 * The key the limits count a client under. An IPv6 subscriber is given a whole /64 network, so
 * its addresses count as one; otherwise each of them would be a fresh client.
 */
export function clientKey(address: string): string {
  const plain = unmapped(address);
  const groups = net.isIPv6(plain) ? ipv6Groups(plain) : undefined;
  return groups ? `${groups.slice(0, 4).join(':')}::/64` : plain;
}

export function isLoopback(address: string): boolean {
  const plain = unmapped(address);
  if (net.isIPv4(plain)) return plain.startsWith('127.');
  const groups = ipv6Groups(plain);
  return groups !== undefined && groups.slice(0, 7).every((g) => g === '0') && groups[7] === '1';
}

const LOOPBACK_NAMES = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Whether the request comes from this machine itself: the connection's own peer is loopback and
 * nothing forwarded it. The client a trusted proxy reports is not enough: a proxy appends to what
 * the client wrote, and one on this machine would make every client look like loopback. The Host
 * must name this machine too, or a web page could reach the server through a name of its own that
 * resolves to 127.0.0.1.
 */
export function isLocalRequest(request: FastifyRequest, server: { ownHostname: string }): boolean {
  if (!isLoopback(request.socket.remoteAddress ?? '')) return false;
  if (FORWARDING_HEADERS.some((name) => request.headers[name] !== undefined)) return false;
  // The Host header itself: a browser never lets a page set it.
  const host = (request.headers.host ?? '').replace(/:\d+$/, '');
  return LOOPBACK_NAMES.test(host) || host.toLowerCase() === server.ownHostname.toLowerCase();
}
