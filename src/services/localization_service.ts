import i18next from "i18next";
import { observable, runInAction } from "mobx";
import { ar } from "./translations/ar";
import { en } from "./translations/en";

const FALLBACK = "en";

/** Observed by `tr`, so every observer screen renders again when the language changes. */
const currentLocale = observable.box(FALLBACK);

type Tables = Readonly<Record<string, Readonly<Record<string, string>>>>;

const tables: Tables = { en, ar, fr: {}, zh: {}, ja: {}, hi: {}, de: {}, pt: {}, ru: {} };

/** The translation tables: the English text is the key, and a text without an entry shows as written. */
export class LocalizationService {
  static readonly keys = tables;

  static readonly i18n = createI18n(tables);

  static get locale(): string {
    return currentLocale.get();
  }

  /** Switches to the language part of the code ("ar", "ar_EG" and "ar-EG" alike). */
  static changeLocale(code: string): void {
    const language = code.split(/[-_]/)[0].toLowerCase();
    void LocalizationService.i18n.changeLanguage(language);
    runInAction(() => currentLocale.set(language));
  }
}

function createI18n(keys: Tables) {
  const instance = i18next.createInstance();
  void instance.init({
    initAsync: false,
    resources: Object.fromEntries(
      Object.entries(keys).map(([code, table]) => [code, { translation: table }]),
    ),
    lng: FALLBACK,
    fallbackLng: FALLBACK,
    load: "languageOnly",
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnEmptyString: false,
  });
  return instance;
}

/** The text in the current language; a text with no entry, in any table, shows unchanged. */
export function tr(text: string): string {
  currentLocale.get(); // makes the calling observer depend on the language
  return LocalizationService.i18n.t(text, { skipInterpolation: true });
}
