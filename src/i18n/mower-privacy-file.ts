import { AppConfig } from "../app/index.ts";
import { privacyHomeTexts } from "./privacy-home-texts.ts";
import { englishPrivacyPolicy, romanianPrivacyPolicy } from "./privacy-policy.ts";

const firm = { name: AppConfig.firmName, address: AppConfig.firmAddress, website: AppConfig.firmWebsite };
const englishPolicy = englishPrivacyPolicy(firm);

/**
 * The brand-bearing and consent texts that six translation keys take as their values, per language. The
 * policy and consent texts come with their screens (this module is fetched with them); the home
 * screen's titles are in the start-up download, in `privacyHomeTexts`.
 */
export class MowerPrivacyFile {
  // Home title.
  static readonly kongzhishebei_ro = privacyHomeTexts.kongzhishebei_ro;
  static readonly kongzhishebei_nl = privacyHomeTexts.kongzhishebei_nl;
  static readonly kongzhishebei_fr = privacyHomeTexts.kongzhishebei_fr;
  static readonly kongzhishebei_de = privacyHomeTexts.kongzhishebei_de;
  static readonly kongzhishebei_en = privacyHomeTexts.kongzhishebei_en;
  static readonly kongzhishebei_cn = privacyHomeTexts.kongzhishebei_cn;
  // Title of the direct connection without an account.
  static readonly zhijielianjie_ro = privacyHomeTexts.zhijielianjie_ro;
  static readonly zhijielianjie_nl = privacyHomeTexts.zhijielianjie_nl;
  static readonly zhijielianjie_fr = privacyHomeTexts.zhijielianjie_fr;
  static readonly zhijielianjie_de = privacyHomeTexts.zhijielianjie_de;
  static readonly zhijielianjie_en = privacyHomeTexts.zhijielianjie_en;
  static readonly zhijielianjie_cn = privacyHomeTexts.zhijielianjie_cn;
  // Why the app asks for Bluetooth.
  static readonly lanyaquanxian_ro = privacyHomeTexts.lanyaquanxian_ro;
  static readonly lanyaquanxian_nl = privacyHomeTexts.lanyaquanxian_nl;
  static readonly lanyaquanxian_fr = privacyHomeTexts.lanyaquanxian_fr;
  static readonly lanyaquanxian_de = privacyHomeTexts.lanyaquanxian_de;
  static readonly lanyaquanxian_en = privacyHomeTexts.lanyaquanxian_en;
  static readonly lanyaquanxian_cn = privacyHomeTexts.lanyaquanxian_cn;
  // Consent line under the policy.
  static readonly tongyizhengce_ro = "Am citit si sunt de acord cu politica de confidentialitate";
  static readonly tongyizhengce_nl = "Ik heb het gegevensbeleid gelezen en stem ermee in.";
  static readonly tongyizhengce_fr = "J'ai lu et j'accepte la politique de confidentialité";
  static readonly tongyizhengce_de = "Ich habe die Datenschutzrichtlinien gelesen und stimme zu.";
  static readonly tongyizhengce_en = "I have read and agree to the Privacy Policy.";
  static readonly tongyizhengce_cn = "我已经阅读并同意隐私政策。";
  // Newsletter opt-in; the Romanian table takes the English one.
  static readonly tuisongtishi_nl =
    "  Ik ontvang graag de Morvik-nieuwsbrief met marketinginformatie en speciale aanbiedingen op de \n  producten en diensten van TAVREL en zijn partners.\n  ";
  static readonly tuisongtishi_fr =
    " Je voudrais recevoir la lettre d'information Morvik ainsi que des informations commerciales et des \n offres spéciales sur le TAVREL et ses produits et services associés.\n  ";
  static readonly tuisongtishi_de =
    " I would like to receive TAVREL's newsletter with marketing information \n and special offers on TAVREL's and its affiliates'products and services.\n  ";
  static readonly tuisongtishi_en =
    " I would like to receive TAVREL's newsletter with marketing information \n and special offers on TAVREL's and its affiliates'products and services.\n  ";
  static readonly tuisongtishi_cn = "我想收到应用的实时通讯和市场信息以及其附属公司的产品和服务的特别优惠";
  // The privacy policy: only an English and a Romanian one exist; the English one in three framings.
  static readonly roPrivacy = romanianPrivacyPolicy(firm);
  static readonly nlPrivacy = englishPolicy;
  static readonly frPrivacy = englishPolicy;
  static readonly dePrivacy = `          \n${englishPolicy}`;
  static readonly enPrivacy = `\n${englishPolicy}`;
  static readonly zhPrivacy = `\n${englishPolicy}`;
}
