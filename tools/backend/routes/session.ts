import { verifyTwoFactorCode, type DemoUser, type Session } from '../accounts.ts';
import { fail, ok } from '../envelope.ts';
import { languageOf } from '../language.ts';
import { bodyField, type ParsedRequest, type Router } from '../router.ts';
import type { BackendState } from '../state.ts';
import { verifyCurrentPassword } from './change_password.ts';
import { savedSettings } from './settings.ts';

/** The features the demo company has, in the order the side menu shows them. */
export const demoMenu = [
  { i: 'assets/svgs/tolvexfont/map.svg', n: 'Mapa', v: '/MapInit' },
  { i: 'assets/svgs/tolvexfont/truck.svg', n: 'Activos', v: '/Actives' },
  { i: 'assets/svgs/tolvexfont/alert.svg', n: 'Alertas', v: '/AlertsPage' },
  { i: 'assets/svgs/tolvexfont/geofence.svg', n: 'Geocercas', v: '/Geofences' },
  { i: 'assets/svgs/tolvexfont/place.svg', n: 'Lugares', v: '/Places' },
  { i: 'assets/svgs/tolvexfont/bell.svg', n: 'Notificaciones', v: '/notifications' },
  { i: 'assets/svgs/tolvexfont/ticket.svg', n: 'Tickets', v: '/Tickets' },
  { i: 'assets/svgs/tolvexfont/bus.svg', n: 'Trelvo', v: '/Trelvo' },
  { i: 'assets/svgs/tolvexfont/shield.svg', n: 'Rondines', v: '/Vardelo' },
  { i: 'assets/svgs/tolvexfont/box.svg', n: 'Entregas', v: '/Parvena' },
  { i: 'assets/svgs/tolvexfont/assistant.svg', n: 'Asistente', v: '/Sylvara' },
];

export const demoColors = { primary: '01A29A', secondary: '0B6E69', neutro: '9E9E9E' };

/** The settings document the backend keeps per user, every value a text as the backend sends it. */
export const demoSettings = {
  startMapInit: 'true',
  enableGeofences: 'false',
  enablePlaces: 'false',
  enableClusters: 'true',
  maxZoomViewClustersVehicles: '18.0',
  maxZooomViewClustersGeofances: '12.0',
  counterGeofences: '1800',
  indexListActives: '0',
  prefBiometrics: 'false',
  prefShowPlacesLabelsMainMap: 'true',
  enableGeofencesInDetail: 'false',
  enablePlacesInDetail: 'false',
  zoomViewHigthQualityUmbralGeofences: '14',
  delayMarker: '300',
  sinoNotifications: '1',
  newSearchBarMap: 'false',
};

/**
 * The sign-in answer of an account. Asked for its code (`twofa` "1"), the account gets no session:
 * the answer carries empty secrets, and only the sign-in with the right code issues them.
 */
export function loginAnswer(user: DemoUser, session: Session | null) {
  return {
    token: session?.token ?? '',
    url: '',
    theme: '',
    vigencia: session ? String(session.expiresAt) : '',
    color: demoColors,
    banner: '',
    menu: demoMenu,
    init: '/MapInit',
    uiConfig: { REMOVEIMG_BEGIN: false },
    user: user.nick,
    idUser: String(user.id),
    name: user.name,
    distribuidorName: user.company,
    twofa: session ? '0' : '1',
    token_2: session?.token2 ?? '',
    api_key: session?.apiKey ?? '',
  };
}

function signedInUser(state: BackendState, req: ParsedRequest): DemoUser | null {
  return state.sessions.userForToken(req.token);
}

const expired = () => fail('Sesión expirada', 401);
const locked = () => fail('Demasiados intentos fallidos; inténtalo de nuevo en un minuto', 429);

export function registerSessionRoutes(router: Router, state: BackendState): void {
  router.route('POST', 'mevrano/login', (req) => {
    const nick = bodyField(req, 'nick') ?? '';
    if (state.failures.isLocked(nick)) return locked();
    // A changed password replaces the demo one until the fleet is reseeded.
    const user = verifyCurrentPassword(state, nick, bodyField(req, 'password') ?? '');
    if (user) state.languages.set(user.id, languageOf(bodyField(req, 'cbLang')));
    if (!user) {
      state.failures.fail(nick);
      return fail('Usuario o contraseña incorrectos');
    }
    const code = bodyField(req, 'twofacode') ?? '';
    if (user.twoFactorCode !== null && code === '') return ok(loginAnswer(user, null));
    if (user.twoFactorCode !== null && !verifyTwoFactorCode(user, code)) {
      state.failures.fail(nick);
      // A refused code is the one answer with HTTP 401; its body still carries the message.
      return { status: 401, body: { code: 401, data: { msg: 'Código de verificación incorrecto' } } };
    }
    state.failures.succeed(nick);
    return ok(loginAnswer(user, state.sessions.tokenFor(user)));
  });

  router.route('GET', 'mevrano/refresh', (req) => {
    // The app refreshes once its token has expired, so an expired (not revoked) token is accepted here.
    const user = state.sessions.userForRefresh(req.token);
    if (!user) return expired();
    if (req.token) state.sessions.revoke(req.token);
    const session = state.sessions.tokenFor(user);
    return ok({ token: session.token, vigencia: session.expiresAt });
  });

  router.route('POST', 'mevrano/recovery', (req) => {
    const nick = bodyField(req, 'user') ?? '';
    const email = bodyField(req, 'email') ?? '';
    if (nick === '' || !email.includes('@')) return fail('Datos de recuperación incompletos');
    return ok({ msg: 'Se envió un correo de recuperación' });
  });

  router.route('POST', 'mevrano/user/getConfigs', (req) => {
    const user = signedInUser(state, req);
    if (!user) return expired();
    return ok({
      cmd: '',
      ttl: '30',
      noevents: [],
      menu: demoMenu,
      init: '/MapInit',
      token: '',
      banner: '',
      color: demoColors,
      command: {},
      settings: { ...demoSettings, ...savedSettings(state, user.id) },
      measurement: { unit: 'km', factor: 0.001 },
      total_notifications: 3,
      ...state.configOverrides,
    });
  });

  router.route('GET', 'mevrano/logout', (req) => {
    // Any token the store knows is forgotten, expired or not.
    if (!req.token || !state.sessions.revoke(req.token)) return expired();
    return ok({ msg: 'Sesión cerrada' });
  });
}
