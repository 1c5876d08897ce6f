import { AppConfig } from "../app/index.ts";
import { englishPrivacyPolicy, romanianPrivacyPolicy } from "./privacy-policy.ts";

const firm = { name: AppConfig.firmName, address: AppConfig.firmAddress, website: AppConfig.firmWebsite };
const englishPolicy = englishPrivacyPolicy(firm);

/** The brand-bearing and consent texts that six translation keys take as their values, per language. */
export class MowerPrivacyFile {
  // Home title.
  static readonly kongzhishebei_ro = "CONTROLEAZA-TI ROBOTUL";
  static readonly kongzhishebei_nl = "BEDIEN UW TAVREL®";
  static readonly kongzhishebei_fr = "CONTRÔLEZ VOTRE TAVREL®";
  static readonly kongzhishebei_de = "CONTROL YOUR TAVREL®";
  static readonly kongzhishebei_en = "CONTROL YOUR TAVREL®";
  static readonly kongzhishebei_cn = "控制设备";
  // Title of the direct connection without an account.
  static readonly zhijielianjie_ro = "TAVREL";
  static readonly zhijielianjie_nl = "TAVREL® DIREKT";
  static readonly zhijielianjie_fr = "TAVREL® DIRECT";
  static readonly zhijielianjie_de = "TAVREL® DIRECT";
  static readonly zhijielianjie_en = "TAVREL® DIRECT";
  static readonly zhijielianjie_cn = "点击进入";
  // Why the app asks for Bluetooth.
  static readonly lanyaquanxian_ro =
    "Prin Bluetooth beneficiati de control total asupra robotului atata timp cat sunteti la mai putin de 10 m de acesta.";
  static readonly lanyaquanxian_nl =
    "Bluetooth laat een volledige bediening en configuratie van uw  TAVREL® toe.";
  static readonly lanyaquanxian_fr =
    "La fonction Bluetooth permet un contrôle total et la configuration de votre TAVREL® à une courte distance";
  static readonly lanyaquanxian_de =
    "Bluetooth enable full control and configuration of your TAVREL® within close range";
  static readonly lanyaquanxian_en =
    "Bluetooth enable full control and configuration of your TAVREL® within close range";
  static readonly lanyaquanxian_cn = "APP 需要使用手机的蓝牙权限,进行配置等";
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
