import { deTexts } from "./tables/de.ts";
import { enTexts } from "./tables/en.ts";
import { frTexts } from "./tables/fr.ts";
import { nlTexts } from "./tables/nl.ts";
import { roTexts } from "./tables/ro.ts";
import { zhTexts } from "./tables/zh.ts";

export type LanguageDic = ReadonlyMap<string, string>;

const tables = new Map<string, LanguageDic>();

function table(code: string, texts: Readonly<Record<string, string>>): LanguageDic {
  let dic = tables.get(code);
  if (dic === undefined) {
    dic = new Map(Object.entries(texts));
    tables.set(code, dic);
  }
  return dic;
}

/** The six translation tables, from key text to display text; each is built on its first read and kept. */
export class LanguageFlie {
  static get zhDic(): LanguageDic {
    return table("zh", zhTexts);
  }
  static get enDic(): LanguageDic {
    return table("en", enTexts);
  }
  static get deDic(): LanguageDic {
    return table("de", deTexts);
  }
  static get frDic(): LanguageDic {
    return table("fr", frTexts);
  }
  static get nlDic(): LanguageDic {
    return table("nl", nlTexts);
  }
  static get roDic(): LanguageDic {
    return table("ro", roTexts);
  }
}
