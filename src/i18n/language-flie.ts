import { enTexts } from "./tables/en.ts";
import { roTexts } from "./tables/ro.ts";

export type LanguageDic = ReadonlyMap<string, string>;
type Texts = Readonly<Record<string, string>>;

/**
 * The build offers English and Romanian; the other four tables are fetched only when a locale asks for
 * them, so they do not weigh on what a phone downloads first.
 */
const fetchers: Readonly<Record<string, () => Promise<Texts>>> = {
  zh: async () => (await import("./tables/zh.ts")).zhTexts,
  de: async () => (await import("./tables/de.ts")).deTexts,
  fr: async () => (await import("./tables/fr.ts")).frTexts,
  nl: async () => (await import("./tables/nl.ts")).nlTexts,
};

const tables = new Map<string, LanguageDic>([
  ["en", new Map(Object.entries(enTexts))],
  ["ro", new Map(Object.entries(roTexts))],
]);
const pending = new Map<string, Promise<void>>();
const notYet: LanguageDic = new Map();

/** A table that is not here yet reads as empty (every key gives null) and is fetched. */
function table(code: string): LanguageDic {
  const dic = tables.get(code);
  if (dic) return dic;
  void LanguageFlie.load(code);
  return notYet;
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
      loading = fetch().then(
        (texts) => {
          tables.set(code, new Map(Object.entries(texts)));
        },
        (e: unknown) => {
          // Another try on the next read: a failed fetch must not leave the language empty for good.
          pending.delete(code);
          throw e;
        },
      );
      pending.set(code, loading);
      loading.catch(() => {});
    }
    return loading;
  }

  static async loadAll(): Promise<void> {
    await Promise.all(Object.keys(fetchers).map((code) => LanguageFlie.load(code)));
  }
}
