import type { FastifyInstance } from 'fastify';

import type { ClinicContext } from '../context';

// Placeholder until this module's routes are written; registers nothing.
export async function registerWebsite(_app: FastifyInstance, _ctx: ClinicContext): Promise<void> {}
