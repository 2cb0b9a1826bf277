/*
 * Lets a test rename a patient in the local clinic, for instance to see how unusual names are
 * displayed. The reader checks the body and returns either the change or a sentence saying why it
 * is refused; the route answers that with 400, an unknown patient with 404, and otherwise updates
 * the row.
 */
import type { FastifyInstance } from 'fastify';

import { loopbackOnly } from '../cloud/adminGuard';
import type { ClinicContext } from '../context';
import { findPatientByEmail } from '../db/patients';

const MAX_NAME = 100;

/** Reads a name change of a patient: {email, firstName, lastName}, or the reason it is refused. */
export function readNameChange(body: unknown): { email: string; firstName: string; lastName: string } | string {
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    return 'Send a JSON object {email, firstName, lastName}.';
  const { email, firstName, lastName } = body as Record<string, unknown>;
  if (typeof email !== 'string' || email === '') return 'email must name a patient.';
  // Checks the first name before the last and reports the first that fails. An empty name passes,
  // and nothing is trimmed.
  for (const [key, value] of [
    ['firstName', firstName],
    ['lastName', lastName],
  ] as const) {
    if (typeof value !== 'string' || value.length > MAX_NAME)
      return `${key} must be a text of at most ${MAX_NAME} characters.`;
  }
  // The casts are needed because checking the values through the loop does not narrow the two
  // variables themselves.
  return { email, firstName: firstName as string, lastName: lastName as string };
}

/** Test data control: sets a patient's name exactly as given (any characters), until the next reset. */
export function registerTestData(app: FastifyInstance, ctx: ClinicContext): void {
  app.post('/__admin/patient-name', { preHandler: loopbackOnly }, async (req, reply) => {
    const change = readNameChange(req.body);
    // A string is the refusal and an object the change, so this test has to come before any field
    // is read.
    if (typeof change === 'string') return reply.code(400).send({ error: change });
    const patient = findPatientByEmail(ctx.db, change.email);
    if (!patient) return reply.code(404).send({ error: 'No patient with that e-mail address.' });
    // The names are bound as parameters, so quotes and other special characters are stored as
    // given.
    ctx.db
      .prepare('UPDATE patients SET first_name = ?, last_name = ? WHERE id = ?')
      .run(change.firstName, change.lastName, patient.id);
    return { ok: true };
  });
}
