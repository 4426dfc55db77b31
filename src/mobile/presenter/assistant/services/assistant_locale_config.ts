/*
 * Holds the assistant's settings for four app languages and recognises spoken commands that close
 * the microphone. resolve reads the stored language and forLanguage maps it to one of the fixed
 * instances, which callers share. Spoken text is normalised before it is compared with the phrases
 * of the instance, while the phrases are compared as written. The voice preamble is placed at the
 * front of the system instruction for voice sessions.
 */
import { getPreferences } from '../../../../platform/preferences';
import { PreferenceKeys } from '../../../domain/entities/preference_keys';

/**
 * Lower-case forms only, because the text is lowered before the table is applied. A letter missing
 * here is later replaced by a blank, which splits its word in two.
 */
const ACCENTS: readonly (readonly [string, string])[] = [
  ['á', 'a'],
  ['é', 'e'],
  ['í', 'i'],
  ['ó', 'o'],
  ['ú', 'u'],
  ['ü', 'u'],
  ['ñ', 'n'],
  ['à', 'a'],
  ['è', 'e'],
  ['ì', 'i'],
  ['ò', 'o'],
  ['ù', 'u'],
  ['â', 'a'],
  ['ê', 'e'],
  ['î', 'i'],
  ['ô', 'o'],
  ['û', 'u'],
  ['ç', 'c'],
];

/** The assistant's settings for one app language. */
export class AssistantLocaleConfig {
  /**
   * Private, so the static instances below are the only configurations and can be compared by
   * identity.
   */
  private constructor(
    /** The app language. */
    readonly language: string,
    /** The speech language of the voice session. */
    readonly languageCode: string,
    /** The locale of the date in the system instruction. */
    readonly dateLocale: string,
    /** The voice-mode instruction. */
    readonly voicePreamble: string,
    /** Spoken phrases that close the microphone, matched on normalised text. */
    readonly stopMicPhrases: readonly string[],
  ) {}

  /**
   * Stop phrases must be written in normalised form: lower case, no accents or signs, single
   * blanks. Only the spoken text is normalised, so a phrase such as "adiós" could never match.
   * Variants like "se rrar microfono" and "a dios" are listed separately because a blank inside a
   * word counts in the comparison.
   */
  static readonly es = new AssistantLocaleConfig(
    'es',
    'es-US',
    'es',
    '[SISTEMA] Modo VOZ activo. El usuario habla en español (Latinoamérica/México). Interpreta SIEMPRE el audio entrante como español, aunque suene parecido a otro idioma. RESPONDE EN ESPAÑOL. DEBES RESPONDER INEQUÍVOCAMENTE EN ESPAÑOL. No cambies a inglés ni mezcles idiomas. Usa vocabulario de flota/telemetría en español (camión, unidad, activo, ruta, ignición). Responde de forma natural y completa para voz; sin tablas, markdown ni URLs. Si los datos son muchos, explica lo esencial con contexto suficiente.\n\n',
    [
      'se rrar microfono',
      'cerrar micro',
      'serrar microfono',
      'serrar micro',
      'cerrar microfono',
      'apagar microfono',
      'para el microfono',
      'cerrar conversacion',
      'jarvis fuera',
      'cambio y fuera',
      'adios',
      'a dios',
      'chao',
    ],
  );

  /**
   * "stop mic" also matches inside "stop microphone", since a phrase may end in the middle of a
   * word.
   */
  static readonly en = new AssistantLocaleConfig(
    'en',
    'en-US',
    'en_US',
    '[SYSTEM] Voice mode active. The user speaks English. ALWAYS interpret incoming audio as English, even if it sounds like another language. RESPOND IN ENGLISH. YOU MUST RESPOND UNMISTAKABLY IN ENGLISH. Use fleet/telematics vocabulary. Answer naturally and completely for voice; no tables, markdown or URLs. If data is large, explain what matters with enough context.\n\n',
    ['stop microphone', 'stop mic', 'turn off microphone', 'close microphone'],
  );

  /**
   * "parar microfone" does not cover "parar o microfone": the words of a phrase must stand next to
   * each other, so the form with the article has its own entry.
   */
  static readonly pt = new AssistantLocaleConfig(
    'pt',
    'pt-BR',
    'pt_BR',
    '[SISTEMA] Modo VOZ ativo. O usuário fala em português (Brasil). Interprete SEMPRE o áudio recebido como português (Brasil), mesmo que pareça outro idioma. RESPONDA EM PORTUGUÊS. VOCÊ DEVE RESPONDER INEQUIVOCAMENTE EM PORTUGUÊS. Não mude para inglês nem misture idiomas. Use vocabulário de frota/telemetria em português (caminhão, unidade, ativo, rota, ignição). Responda de forma natural e completa para voz; sem tabelas, markdown nem URLs. Se os dados forem muitos, explique o essencial com contexto suficiente.\n\n',
    ['parar microfone', 'desligar microfone', 'fechar microfone', 'parar o microfone'],
  );

  /**
   * "arreter" stands without its accent because normalising turns "arrêter" into that form.
   */
  static readonly fr = new AssistantLocaleConfig(
    'fr',
    'fr-FR',
    'fr_FR',
    "[SYSTÈME] Mode VOIX actif. L'utilisateur parle en français. Interprétez TOUJOURS l'audio entrant comme du français, même s'il ressemble à une autre langue. RÉPONDEZ EN FRANÇAIS. VOUS DEVEZ RÉPONDRE SANS AMBIGUÏTÉ EN FRANÇAIS. Répondez de façon naturelle et complète pour la voix; pas de tableaux, markdown ni URLs. Si les données sont volumineuses, expliquez l'essentiel avec assez de contexte.\n\n",
    ['arreter le micro', 'arreter le microphone', 'couper le micro', 'fermer le micro'],
  );

  /** The configuration of a stored language: "pt", "en" and "fr" exactly; anything else is Spanish. */
  static forLanguage(language: string | null): AssistantLocaleConfig {
    switch (language) {
      case 'pt':
        return AssistantLocaleConfig.pt;
      case 'en':
        return AssistantLocaleConfig.en;
      case 'fr':
        return AssistantLocaleConfig.fr;
      // Also takes null, so callers need not check for a missing language first.
      default:
        return AssistantLocaleConfig.es;
    }
  }

  /** The configuration of the stored app language (`selectedLanguage`). */
  static async resolve(): Promise<AssistantLocaleConfig> {
    // Read again on each call and not cached here, so a changed app language takes effect at the
    // next resolve.
    const prefs = await getPreferences();
    return AssistantLocaleConfig.forLanguage(PreferenceKeys.selectedLanguage.readOrDefault(prefs));
  }

  /** Lower case, plain letters, other signs as blanks, one blank between words. */
  static normalizeVoiceCommandText(text: string): string {
    let normal = text.toLowerCase().trim();
    // Must run before the signs are replaced: otherwise "micrófono" would become "micr fono" and
    // match no phrase. Splitting and joining replaces every occurrence of the letter.
    for (const [accented, plain] of ACCENTS) normal = normal.split(accented).join(plain);
    // Signs become blanks before runs of blanks are collapsed, so words divided only by a sign
    // stay apart. For example "¡cerrar   microfono!" first gains a blank at each end, then shrinks
    // to "cerrar microfono" after collapsing and trimming.
    return normal
      .replace(/[^a-z0-9_\s]/g, ' ')
      .replace(/\s+/g, ' ')
      .trim();
  }

  /** Whether the spoken text is, or contains, one of this language's stop phrases. */
  matchesStopMicVoiceCommand(text: string): boolean {
    const normal = AssistantLocaleConfig.normalizeVoiceCommandText(text);
    // Text made only of signs or blanks, such as "¿?", ends here as no command.
    if (normal === '') return false;
    // The spoken text may be longer than the phrase: "okay please stop mic now" contains "stop
    // mic". The reverse does not hold, so "cerrar" alone does not match "cerrar micro".
    return this.stopMicPhrases.some((phrase) => normal === phrase || normal.includes(phrase));
  }
}
