import { enUs } from './en_US/en_us_translations';
import { zhCn } from './zh_CN/zh_cn_translations';

export interface TavoLocale {
  languageCode: string;
  countryCode?: string;
}

export const fallbackLocale: TavoLocale = { languageCode: 'cn', countryCode: 'zh_CN' };

export const AppTranslation = {
  keys: Object.freeze({ en: enUs, cn: zhCn }) as Readonly<Record<string, Readonly<Record<string, string>>>>,
};

/** The device locale, read once when the root application is built. */
export function deviceLocale(tag: string = typeof navigator !== 'undefined' ? navigator.language : 'zh-CN'): TavoLocale {
  const [languageCode = 'zh', countryCode] = tag.replace('_', '-').split('-');
  return { languageCode: languageCode.toLowerCase(), countryCode: countryCode?.toUpperCase() };
}

const current: TavoLocale = deviceLocale();

/** Looks a label up: exact locale, then its language, then the fallback, then "cn", then the key. */
export function tr(key: string, locale: TavoLocale = current): string {
  const tables = AppTranslation.keys;
  const has = (name: string | undefined) => (name !== undefined ? tables[name]?.[key] : undefined);
  return (
    (locale.countryCode ? has(`${locale.languageCode}_${locale.countryCode}`) : undefined) ??
    Object.entries(tables).find(([name, t]) => name.split('_')[0] === locale.languageCode && key in t)?.[1][key] ??
    has(`${fallbackLocale.languageCode}_${fallbackLocale.countryCode}`) ??
    has('cn') ??
    key
  );
}
