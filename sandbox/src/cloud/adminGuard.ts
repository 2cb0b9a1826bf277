import type { FastifyReply, FastifyRequest } from 'fastify';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** True when the request's peer is this machine. Forwarding headers are not trusted. */
export function isLoopbackPeer(req: FastifyRequest): boolean {
  const peer = req.socket.remoteAddress ?? '';
  return LOOPBACK.has(peer);
}

/** Host name and port of a `host[:port]` text, or undefined when it is not one. */
function splitHost(text: string): { name: string; port: string } | undefined {
  const match = /^(\[[0-9a-fA-F:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(text);
  return match ? { name: match[1].toLowerCase(), port: match[2] ?? '' } : undefined;
}

/**
 * Whether a browser page of another origin sent the request: its `Origin`
 * header names another host and port than the request's `Host` (an opaque
 * origin, "null", counts as another). A request without the header (a phone,
 * a tool) is not.
 */
export function isForeignOrigin(req: FastifyRequest): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  let originHost: string;
  try {
    const url = new URL(origin);
    originHost = url.protocol === 'http:' || url.protocol === 'https:' ? url.host.toLowerCase() : '';
  } catch {
    originHost = '';
  }
  return originHost !== (req.headers.host ?? '').toLowerCase();
}

/**
 * Why an admin request is refused, or undefined. Only this machine may use the
 * test control, under the clinic's own loopback host name, and a browser page
 * may use it only from the clinic's own origin: a page of another site (or
 * another port) on the machine, or a rebound host name, is refused.
 */
export function adminRefusal(req: FastifyRequest): string | undefined {
  if (!isLoopbackPeer(req)) return 'The admin endpoints answer only on the loopback address.';
  const host = splitHost(req.headers.host ?? '');
  if (!host || !LOOPBACK_NAMES.has(host.name)) return 'The admin endpoints answer only under the clinic’s own host name.';
  const localPort = req.socket.localPort;
  if (host.port !== '' && localPort !== undefined && Number(host.port) !== localPort) {
    return 'The admin endpoints answer only under the clinic’s own host name.';
  }
  if (isForeignOrigin(req)) return 'The admin endpoints answer only to pages of the clinic’s own origin.';
  return undefined;
}

/** preHandler of the admin routes: refuses what `adminRefusal` refuses. */
export async function loopbackOnly(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const refusal = adminRefusal(req);
  if (refusal !== undefined) await reply.code(403).send({ error: refusal });
}
