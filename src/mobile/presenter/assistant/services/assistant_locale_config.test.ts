/*
 * Checks the language settings of the assistant and the system instruction and tool declarations
 * built for its model sessions. The first group resolves a stored language and matches spoken stop
 * phrases; the second compares the built texts with fixed expectations. The clock is passed in as
 * a value, so the date line does not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../../platform/preferences';
import { overrideForTests } from '../../../../platform/services';
import { AssistantLocaleConfig } from './assistant_locale_config';
import { getGeminiFunctionDeclarations, getInteractionsTools, getSystemPrompt } from './assistant_prompt';

describe('AssistantLocaleConfig', () => {
  // Language codes match exactly, so "pt-BR" and "EN" fall back to Spanish, as does a device with
  // nothing stored.
  it.each([
    [undefined, 'es', 'es-US'],
    ['pt', 'pt', 'pt-BR'],
    ['en', 'en', 'en-US'],
    ['fr', 'fr', 'fr-FR'],
    ['pt-BR', 'es', 'es-US'],
    ['EN', 'es', 'es-US'],
  ])('stored language %s resolves to %s', async (stored, language, speech) => {
    overrideForTests({
      preferences: new MemoryPreferences(stored === undefined ? {} : { selectedLanguage: stored }),
    });
    const config = await AssistantLocaleConfig.resolve();
    expect([config.language, config.languageCode]).toEqual([language, speech]);
    // The preamble must bring its own blank line, because getSystemPrompt joins its parts without
    // a separator.
    expect(config.voicePreamble.endsWith('\n\n')).toBe(true);
  });

  // Phrases match anywhere in the normalised text, not by whole words: "radios" contains "adios",
  // so the third row matches. The last row normalises to the empty text, which matches nothing.
  it.each([
    [AssistantLocaleConfig.es, '¡¡Cerrar micrófono!!', true],
    [AssistantLocaleConfig.en, 'Okay, please stop mic now', true],
    [AssistantLocaleConfig.es, 'cuántos radios tengo', true],
    [AssistantLocaleConfig.es, 'se rrar micrófono', true],
    [AssistantLocaleConfig.pt, 'Parar microfone', true],
    [AssistantLocaleConfig.es, 'micrófono abierto', false],
    [AssistantLocaleConfig.es, '  ¿? ', false],
  ])('%# matches the stop phrase in "%s": %s', (config, text, matches) => {
    expect(config.matchesStopMicVoiceCommand(text)).toBe(matches);
  });

  it('normalises accents, signs and blanks', () => {
    expect(AssistantLocaleConfig.normalizeVoiceCommandText('  ¡Cerrar   Micrófono!  ')).toBe(
      'cerrar microfono',
    );
    // "ã" is not in the accent table, so it becomes a blank like any other sign; "ç" is in it, and
    // the underscore is kept.
    expect(AssistantLocaleConfig.normalizeVoiceCommandText('São_Paulo ç')).toBe('s o_paulo c');
  });
});

describe('system prompt and tools', () => {
  it('puts the preamble, the prompt and the date line rounded down to five minutes', () => {
    // Months count from zero, so 4 is May. Minute 7 drops its remainder of 2 and gives 14:05; the
    // seconds are not shown.
    const now = new Date(2026, 4, 14, 14, 7, 59);
    const text = getSystemPrompt(AssistantLocaleConfig.es, { promptText: 'PROMPT.', now });
    expect(text).toBe(
      'PROMPT.[SISTEMA] Fecha/Hora actual aproximada: 14/05/2026 14:05. Calcula fechas relativas ("hoy", "mañana", "ayer") basándote en esta. Formatos API: assistant/reportes YYYY-MM-DD; getRecorrido from/to fecha + fromtime/totime; getDataGraphs YYYY/MM/DD (máx. 2 días).\n\n',
    );
    const voice = getSystemPrompt(AssistantLocaleConfig.en, { forVoice: true, promptText: null, now });
    // A null prompt adds nothing, so the date line follows the preamble directly.
    expect(voice.startsWith(AssistantLocaleConfig.en.voicePreamble + '[SISTEMA] Fecha/Hora')).toBe(true);
  });

  it('declares consultar_backend in both forms', () => {
    const [text] = getInteractionsTools();
    expect(text).toMatchObject({
      type: 'function',
      name: 'consultar_backend',
      parameters: { required: ['intencion', 'parametros'] },
    });
    // The voice form has no "type: function" field and writes its types in upper case.
    // toMatchObject allows further properties, so "parametros" need not be listed here.
    const [live] = getGeminiFunctionDeclarations();
    expect(live).toMatchObject({
      name: 'consultar_backend',
      parameters: {
        type: 'OBJECT',
        properties: { intencion: { type: 'STRING' } },
        required: ['intencion', 'parametros'],
      },
    });
    expect(
      String(
        (text!.parameters as { properties: { parametros: { description: string } } }).properties.parametros
          .description,
      ),
    ).toContain(`'{"from": "2026-05-14", "to": "2026-05-14"}'`);
  });
});
