/*
 * Puts an answer's Spanish texts into the language of its request. `requestLanguage` picks the
 * language, from the sign-in form or from what is stored for the token's user, and `inLanguage`
 * swaps the texts in a copy of the answer. The Spanish text itself is the key of both tables, so a
 * message reworded in a handler must be reworded here too. A text with no entry goes out in
 * Spanish, without an error.
 */
import { bodyField, isRawResult, type HandlerResult, type ParsedRequest } from './router.ts';
import type { BackendState } from './state.ts';

/** The languages the service answers in; Spanish is its own and the fallback for any other code. */
export type Language = 'es' | 'en' | 'pt' | 'fr';

/**
 * The match is exact: 'EN', 'en-US' and a missing code all give 'es'.
 */
export function languageOf(code: string | undefined): Language {
  return code === 'en' || code === 'pt' || code === 'fr' ? code : 'es';
}

/**
 * Spanish is left out because the key already holds it. A language added to `Language` makes each
 * entry that lacks it a type error.
 */
type Texts = Readonly<Record<Exclude<Language, 'es'>, string>>;

/** The answers' messages, by their Spanish text. */
const messages: Readonly<Record<string, Texts>> = {
  'Usuario o contraseña incorrectos': {
    en: 'Incorrect user or password',
    pt: 'Usuário ou senha incorretos',
    fr: 'Utilisateur ou mot de passe incorrect',
  },
  'Código de verificación incorrecto': {
    en: 'Incorrect verification code',
    pt: 'Código de verificação incorreto',
    fr: 'Code de vérification incorrect',
  },
  'Demasiados intentos fallidos; inténtalo de nuevo en un minuto': {
    en: 'Too many failed attempts; try again in a minute',
    pt: 'Muitas tentativas falhadas; tente novamente em um minuto',
    fr: 'Trop de tentatives échouées ; réessayez dans une minute',
  },
  'Sesión expirada': { en: 'Session expired', pt: 'Sessão expirada', fr: 'Session expirée' },
  'Sesión cerrada': { en: 'Session closed', pt: 'Sessão encerrada', fr: 'Session fermée' },
  'Datos de recuperación incompletos': {
    en: 'Incomplete recovery data',
    pt: 'Dados de recuperação incompletos',
    fr: 'Données de récupération incomplètes',
  },
  'Se envió un correo de recuperación': {
    en: 'A recovery e-mail was sent',
    pt: 'Um e-mail de recuperação foi enviado',
    fr: 'Un e-mail de récupération a été envoyé',
  },
  'La contraseña actual es incorrecta': {
    en: 'The current password is incorrect',
    pt: 'A senha atual está incorreta',
    fr: 'Le mot de passe actuel est incorrect',
  },
  'Configuración no válida': {
    en: 'Invalid settings',
    pt: 'Configuração inválida',
    fr: 'Configuration non valide',
  },
  'Configuración guardada': {
    en: 'Settings saved',
    pt: 'Configuração salva',
    fr: 'Configuration enregistrée',
  },
  'Información del dispositivo no válida': {
    en: 'Invalid device information',
    pt: 'Informação do dispositivo inválida',
    fr: "Informations de l'appareil non valides",
  },
  'Información guardada': {
    en: 'Information saved',
    pt: 'Informação salva',
    fr: 'Informations enregistrées',
  },
  'No hay activos asignados a su cuenta': {
    en: 'No assets are assigned to your account',
    pt: 'Não há ativos atribuídos à sua conta',
    fr: "Aucun actif n'est attribué à votre compte",
  },
  'La alerta no existe': {
    en: 'The alert does not exist',
    pt: 'O alerta não existe',
    fr: "L'alerte n'existe pas",
  },
  'No tienes permiso para crear alertas': {
    en: 'You are not allowed to create alerts',
    pt: 'Você não tem permissão para criar alertas',
    fr: "Vous n'avez pas le droit de créer des alertes",
  },
  'No tienes permiso para editar alertas': {
    en: 'You are not allowed to edit alerts',
    pt: 'Você não tem permissão para editar alertas',
    fr: "Vous n'avez pas le droit de modifier des alertes",
  },
  'No tienes permiso para eliminar esta alerta': {
    en: 'You are not allowed to delete this alert',
    pt: 'Você não tem permissão para excluir este alerta',
    fr: "Vous n'avez pas le droit de supprimer cette alerte",
  },
  'No tienes permiso para asignar geocercas a esta alerta': {
    en: 'You are not allowed to assign geofences to this alert',
    pt: 'Você não tem permissão para atribuir cercas a este alerta',
    fr: "Vous n'avez pas le droit d'attribuer des géorepères à cette alerte",
  },
  'Tipo de alerta no válido': {
    en: 'Invalid alert type',
    pt: 'Tipo de alerta inválido',
    fr: "Type d'alerte non valide",
  },
  'Estado no válido': { en: 'Invalid status', pt: 'Estado inválido', fr: 'État non valide' },
  'Alerta creada': { en: 'Alert created', pt: 'Alerta criado', fr: 'Alerte créée' },
  'Alerta actualizada': { en: 'Alert updated', pt: 'Alerta atualizado', fr: 'Alerte mise à jour' },
  'Alerta eliminada': { en: 'Alert deleted', pt: 'Alerta excluído', fr: 'Alerte supprimée' },
  'Geocercas asignadas': { en: 'Geofences assigned', pt: 'Cercas atribuídas', fr: 'Géorepères attribués' },
  'Error interno': { en: 'Internal error', pt: 'Erro interno', fr: 'Erreur interne' },
  'Cuerpo de la petición no válido': {
    en: 'Invalid request body',
    pt: 'Corpo da requisição inválido',
    fr: 'Corps de la requête non valide',
  },
};

/** The side menu's feature names, by their Spanish name. */
const menuNames: Readonly<Record<string, Texts>> = {
  Mapa: { en: 'Map', pt: 'Mapa', fr: 'Carte' },
  Activos: { en: 'Assets', pt: 'Ativos', fr: 'Actifs' },
  Alertas: { en: 'Alerts', pt: 'Alertas', fr: 'Alertes' },
  Geocercas: { en: 'Geofences', pt: 'Cercas', fr: 'Géorepères' },
  Lugares: { en: 'Places', pt: 'Lugares', fr: 'Lieux' },
  Notificaciones: { en: 'Notifications', pt: 'Notificações', fr: 'Notifications' },
  Tickets: { en: 'Tickets', pt: 'Chamados', fr: 'Tickets' },
  Rondines: { en: 'Patrols', pt: 'Rondas', fr: 'Rondes' },
  Entregas: { en: 'Deliveries', pt: 'Entregas', fr: 'Livraisons' },
  Asistente: { en: 'Assistant', pt: 'Assistente', fr: 'Assistant' },
};

/**
 * Looks up the whole text, so a message with a variable part, such as `unknownRoute`'s with its
 * path, finds no entry and stays Spanish. `Object.hasOwn` keeps a text like 'constructor' from
 * finding an inherited member instead of a translation.
 */
function say(table: Readonly<Record<string, Texts>>, text: string, language: Language): string {
  if (language === 'es' || !Object.hasOwn(table, text)) return text;
  return table[text]![language];
}

/**
 * Arrays are refused because spreading one into an object would turn its items into numbered keys.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The answer in the given language: its `data.msg` / `data.mensaje` and the names of a `data.menu`.
 * The answer itself is left as it was (handlers may share their objects).
 */
export function inLanguage(result: HandlerResult, language: Language): HandlerResult {
  // Spanish, raw results and bodies that are not plain objects come back as the very same object,
  // uncopied.
  if (language === 'es' || isRawResult(result) || !isRecord(result.body)) return result;
  const data = result.body.data;
  if (!isRecord(data)) return result;
  // The texts are replaced in this copy. Written into a shared `data`, an English message would
  // reach the next Spanish user, and its key would no longer be found for a French one.
  const spoken: Record<string, unknown> = { ...data };
  // An answer may carry either key or both; one that is absent or not a string is left alone, so
  // no key is added.
  for (const key of ['msg', 'mensaje']) {
    const text = spoken[key];
    if (typeof text === 'string') spoken[key] = say(messages, text, language);
  }
  if (Array.isArray(spoken.menu)) {
    // The copy above is shallow, so the menu still belongs to the handler: `map` makes a new list
    // and each translated entry is a new object. For 'en', an entry whose `n` is 'Mapa' gets 'Map'
    // and keeps its other fields.
    spoken.menu = spoken.menu.map((entry: unknown) =>
      isRecord(entry) && typeof entry.n === 'string'
        ? { ...entry, n: say(menuNames, entry.n, language) }
        : entry,
    );
  }
  // Status, `code` and the body's other fields pass through unchanged.
  return { ...result, body: { ...result.body, data: spoken } };
}

/** The language of a request: the sign-in's own `cbLang`, else the one its user signed in with. */
export function requestLanguage(state: BackendState, req: ParsedRequest): Language {
  // The sign-in is read from its own form, since the token it carries, if any, does not tell which
  // language is being chosen now. Without `cbLang` the answer is Spanish.
  if (req.path === 'mevrano/login') return languageOf(bodyField(req, 'cbLang'));
  const user = state.sessions.userForToken(req.token);
  // No user for the token, or a user with no stored language, ends in 'es'. The language is kept
  // by user id, so all sessions of one user share it.
  return (user && state.languages.get(user.id)) ?? 'es';
}
