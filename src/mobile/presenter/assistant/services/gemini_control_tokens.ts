/** Control tokens that the model can emit in place of text, such as "<ctrl42>". */
export const GeminiControlTokens = {
  pattern: /<ctrl\d+>/g,

  strip(text: string): string {
    return text.replace(GeminiControlTokens.pattern, '');
  },

  /** At least one control token and nothing but white space beside them. */
  isOnly(text: string): boolean {
    return /<ctrl\d+>/.test(text) && GeminiControlTokens.strip(text).trim() === '';
  },
};
