/** Labels of the text-editing menu, by language code. */
const labels = {
  en: { alert: 'Alert', copy: 'Copy', paste: 'Paste', cut: 'Cut', selectAll: 'Select all', today: 'today' },
  zh: { alert: '警告', copy: '复制', paste: '粘贴', cut: '剪切', selectAll: '选择全部', today: '今天' },
} as const;

export type MenuLabelKey = keyof (typeof labels)['zh'];
export type MenuLabels = Readonly<Record<MenuLabelKey, string>>;

/** Retired language codes mapped to their current form. */
const retiredCodes: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

function languageOf(locale: string): string {
  const code = locale.split(/[-_]/)[0]!.toLowerCase();
  return retiredCodes[code] ?? code;
}

export class CupertinoLocalizationsDelegate {
  static readonly labels = labels;

  isSupported(locale: string): boolean {
    const code = languageOf(locale);
    return code === 'zh' || code === 'en';
  }

  load(locale: string): MenuLabels {
    return languageOf(locale) === 'zh' ? labels.zh : labels.en;
  }

  shouldReload(): boolean {
    return false;
  }
}

/** The app's fixed locale and its supported locales, in order. */
export const appLocale = { languageCode: 'zh', countryCode: 'CN', tag: 'zh-CN' } as const;
export const supportedLocales = ['zh_CN', 'en_US'] as const;
