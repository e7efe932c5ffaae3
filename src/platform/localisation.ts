import i18next, { type i18n } from "i18next";
import type { AssetBundle } from "./asset_bundle";

/** The only locale the app speaks, whatever the device is set to. */
export const APP_LOCALE = "de-DE";
export const TRANSLATIONS_PATH = "translations";

/** Lookup of user-visible texts by translation key. */
export interface Localisation {
  readonly locale: string;
  /** The German text of `key`; a key without text comes back unchanged. */
  t(key: string): string;
}

/** Reads "translations/de-DE.json"; fails with a message saying what is wrong with it. */
export async function loadTranslations(
  assets: AssetBundle,
  locale = APP_LOCALE,
): Promise<Record<string, string>> {
  const path = `${TRANSLATIONS_PATH}/${locale}.json`;
  const bytes = await assets.load(path);
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder().decode(bytes));
  } catch (error) {
    throw new Error(
      `${path} is not valid JSON: ${error instanceof Error ? error.message : String(error)}`,
      {
        cause: error,
      },
    );
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
    throw new Error(
      `${path} must hold one JSON object from translation key to text`,
    );
  }
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value !== "string") {
      throw new Error(`${path}: the text of "${key}" is not a string`);
    }
    texts[key] = value;
  }
  return texts;
}

export class I18nextLocalisation implements Localisation {
  private constructor(private readonly instance: i18n) {}

  /**
   * Only de-DE is supported and nothing falls back to another language, so a device set
   * to English still sees the German texts.
   */
  static async create(
    texts: Record<string, string>,
  ): Promise<I18nextLocalisation> {
    const instance = i18next.createInstance();
    await instance.init({
      lng: APP_LOCALE,
      supportedLngs: [APP_LOCALE],
      fallbackLng: false,
      load: "currentOnly",
      nonExplicitSupportedLngs: false,
      interpolation: { escapeValue: false },
      keySeparator: false,
      nsSeparator: false,
      returnNull: false,
      resources: { [APP_LOCALE]: { translation: texts } },
    });
    return new I18nextLocalisation(instance);
  }

  get locale(): string {
    return this.instance.language;
  }

  t(key: string): string {
    return this.instance.t(key);
  }
}

/** Texts from a plain table, for tests. */
export class FakeLocalisation implements Localisation {
  readonly locale = APP_LOCALE;

  constructor(private readonly texts: Record<string, string> = {}) {}

  t(key: string): string {
    return this.texts[key] ?? key;
  }
}
