import { Localization } from '../../../platform/localization/localization';

export const AppLocale = {
  /** Text with "{name}" markers filled in; a missing key gives the key itself. */
  getString(key: string, params?: Readonly<Record<string, string>>, languageCode?: string): string {
    const code = languageCode ?? Localization.instance.languageCode;
    let text = Localization.instance.table(code)?.[key] ?? key;
    if (params) {
      for (const [name, value] of Object.entries(params)) text = text.split(`{${name}}`).join(value);
    }
    return text;
  },
};
