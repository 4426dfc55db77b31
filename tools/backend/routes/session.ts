import { verifyPassword, verifyTwoFactorCode, type DemoUser, type Session } from '../accounts.ts';
import { fail, ok } from '../envelope.ts';
import { bodyField, type Router } from '../router.ts';
import type { BackendState } from '../state.ts';

/** The signed-in answer; kept in one place so its shape can be refined without touching the flow. */
export function loginAnswer(user: DemoUser, session: Session) {
  return {
    token: session.token,
    vigencia: session.expiresAt,
    id: user.id,
    nick: user.nick,
    nombre: user.name,
    empresa: user.company,
  };
}

export function registerSessionRoutes(router: Router, state: BackendState): void {
  router.route('POST', 'mevrano/login', (req) => {
    const user = verifyPassword(bodyField(req, 'nick') ?? '', bodyField(req, 'password') ?? '');
    if (!user) return fail('Usuario o contraseña incorrectos');
    if (user.twoFactorCode !== null) {
      const code = bodyField(req, 'twofacode') ?? '';
      if (code === '') return fail('Introduzca el código de verificación', 401);
      if (!verifyTwoFactorCode(user, code)) return fail('Código de verificación incorrecto');
    }
    return ok(loginAnswer(user, state.sessions.tokenFor(user)));
  });
}
