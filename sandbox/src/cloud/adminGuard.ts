import type { FastifyReply, FastifyRequest } from 'fastify';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** True when the request's peer is this machine. Forwarding headers are not trusted. */
export function isLoopbackPeer(req: FastifyRequest): boolean {
  const peer = req.socket.remoteAddress ?? '';
  return LOOPBACK.has(peer);
}

/** preHandler of the admin routes: refuses every peer but the loopback address. */
export async function loopbackOnly(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!isLoopbackPeer(req)) {
    await reply.code(403).send({ error: 'Admin endpoints answer only on the loopback address.' });
  }
}
