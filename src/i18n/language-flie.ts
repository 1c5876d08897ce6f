import { enTexts } from "./tables/en.ts";

export type LanguageDic = ReadonlyMap<string, string>;
type Texts = Readonly<Record<string, string>>;

/**
 * English is in the first download (the language a phone falls back on); every other table is fetched
 * when a locale asks for it, and start-up waits for the phone's own before the first screen, so texts
 * still show at once in the phone's language.
 */
const fetchers: Readonly<Record<string, () => Promise<Texts>>> = {
  zh: async () => (await import("./tables/zh.ts")).zhTexts,
  de: async () => (await import("./tables/de.ts")).deTexts,
  fr: async () => (await import("./tables/fr.ts")).frTexts,
  nl: async () => (await import("./tables/nl.ts")).nlTexts,
  ro: async () => (await import("./tables/ro.ts")).roTexts,
};

const tables = new Map<string, Map<string, string>>([["en", new Map(Object.entries(enTexts))]]);
const pending = new Map<string, Promise<void>>();
const notYet: LanguageDic = new Map();

/** The privacy policy and the consent lines of each table, once the consent screens have fetched them. */
let consent: Readonly<Record<string, Texts>> | undefined;
let consentLoading: Promise<void> | undefined;

function install(code: string, texts: Texts): void {
  tables.set(code, new Map([...Object.entries(texts), ...Object.entries(consent?.[code] ?? {})]));
}

/** A table that is not here yet reads as empty (every key gives null) and is fetched. */
function table(code: string): LanguageDic {
  const dic = tables.get(code);
  if (dic) return dic;
  void LanguageFlie.load(code);
  return notYet;
}

/** Retries a failed fetch on the next call: a failure must not leave the texts empty for good. */
function once(loading: Promise<void>, forget: () => void): Promise<void> {
  loading.catch(forget);
  return loading;
}

/** The six translation tables, from key text to display text. */
export class LanguageFlie {
  static get zhDic(): LanguageDic {
    return table("zh");
  }
  static get enDic(): LanguageDic {
    return table("en");
  }
  static get deDic(): LanguageDic {
    return table("de");
  }
  static get frDic(): LanguageDic {
    return table("fr");
  }
  static get nlDic(): LanguageDic {
    return table("nl");
  }
  static get roDic(): LanguageDic {
    return table("ro");
  }

  /** The table of a language code, or undefined for a language without one. */
  static dic(code: string): LanguageDic | undefined {
    return code in fetchers || tables.has(code) ? table(code) : undefined;
  }

  /** Resolves once the table of `code` is here; at once for a table that is, or a language without one. */
  static load(code: string): Promise<void> {
    const fetch = fetchers[code];
    if (!fetch || tables.has(code)) return Promise.resolve();
    let loading = pending.get(code);
    if (!loading) {
      loading = once(
        fetch().then((texts) => install(code, texts)),
        () => pending.delete(code),
      );
      pending.set(code, loading);
    }
    return loading;
  }

  /**
   * Resolves once the privacy policy and the consent lines are in every table, those here and those
   * fetched later. The consent screens wait for it before they show.
   */
  static loadConsentTexts(): Promise<void> {
    if (consent) return Promise.resolve();
    consentLoading ??= once(
      import("./tables/consent.ts").then(({ consentTexts }) => {
        consent = consentTexts;
        for (const [code, dic] of tables) {
          for (const [key, text] of Object.entries(consentTexts[code] ?? {})) dic.set(key, text);
        }
      }),
      () => {
        consentLoading = undefined;
      },
    );
    return consentLoading;
  }

  static async loadAll(): Promise<void> {
    await Promise.all([
      ...Object.keys(fetchers).map((code) => LanguageFlie.load(code)),
      LanguageFlie.loadConsentTexts(),
    ]);
  }
}
