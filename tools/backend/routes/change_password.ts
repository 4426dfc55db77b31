/*
 * Lets a signed-in user change the password, and offers the check that takes such a change into
 * account. The route verifies the current password through verifyCurrentPassword, then stores a
 * digest of the new one, which that function finds on its next call.
 */
import { createHash } from 'node:crypto';
import { findUser, secretsMatch, verifyPassword, type DemoUser } from '../accounts.ts';
import { fail, ok } from '../envelope.ts';
import { bodyField, type Router } from '../router.ts';
import type { Fleet } from '../seed.ts';
import type { BackendState } from '../state.ts';

export const MIN_PASSWORD_LENGTH = 6;

// Only digests are kept; keyed by the seeded fleet, so a reseed restores the demo passwords.
const changed = new WeakMap<Fleet, Map<number, Buffer>>();

/**
 * Creates the map on the first change; verifyCurrentPassword reads without creating one.
 */
function changedOf(state: BackendState): Map<number, Buffer> {
  let byUser = changed.get(state.fleet);
  if (!byUser) {
    byUser = new Map();
    changed.set(state.fleet, byUser);
  }
  return byUser;
}

/** The user whose current password this is: the changed one when there is one, else the demo's. */
export function verifyCurrentPassword(state: BackendState, nick: string, password: string): DemoUser | null {
  const user = findUser(nick);
  const digest = user ? changed.get(state.fleet)?.get(user.id) : undefined;
  // A stored digest decides alone: with no fall-through to verifyPassword, the demo password stops
  // working once it has been changed.
  if (user && digest) return secretsMatch(password, digest) ? user : null;
  return verifyPassword(nick, password);
}

export function registerChangePasswordRoutes(router: Router, state: BackendState): void {
  router.route('POST', 'mevrano/user/changepasswd', (req) => {
    const user = state.sessions.userForToken(req.token);
    if (!user) return fail('Sesión expirada', 401);
    const current = bodyField(req, 'currentPassword') ?? '';
    const next = bodyField(req, 'newPassword') ?? '';
    // The current password is checked before the new one's length, so a wrong one gets this
    // message even when the new one is too short.
    if (verifyCurrentPassword(state, user.nick, current) === null)
      return fail('La contraseña actual es incorrecta');
    if (next.length < MIN_PASSWORD_LENGTH)
      return fail(`La nueva contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres`);
    // A later change overwrites the digest, so one password per user is valid at a time.
    changedOf(state).set(user.id, createHash('sha256').update(next, 'utf8').digest());
    return ok({ id: String(user.id), nombre: user.name, mensaje: 'Contraseña actualizada', info: {} });
  });
}
