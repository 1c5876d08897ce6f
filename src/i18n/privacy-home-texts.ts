/** The brand-bearing texts of the home screen, per language: the tables take them at start-up. */
export const privacyHomeTexts = {
  // Home title.
  kongzhishebei_ro: "CONTROLEAZA-TI ROBOTUL",
  kongzhishebei_nl: "BEDIEN UW TAVREL®",
  kongzhishebei_fr: "CONTRÔLEZ VOTRE TAVREL®",
  kongzhishebei_de: "CONTROL YOUR TAVREL®",
  kongzhishebei_en: "CONTROL YOUR TAVREL®",
  kongzhishebei_cn: "控制设备",
  // Title of the direct connection without an account.
  zhijielianjie_ro: "TAVREL",
  zhijielianjie_nl: "TAVREL® DIREKT",
  zhijielianjie_fr: "TAVREL® DIRECT",
  zhijielianjie_de: "TAVREL® DIRECT",
  zhijielianjie_en: "TAVREL® DIRECT",
  zhijielianjie_cn: "点击进入",
  // Why the app asks for Bluetooth.
  lanyaquanxian_ro:
    "Prin Bluetooth beneficiati de control total asupra robotului atata timp cat sunteti la mai putin de 10 m de acesta.",
  lanyaquanxian_nl: "Bluetooth laat een volledige bediening en configuratie van uw  TAVREL® toe.",
  lanyaquanxian_fr:
    "La fonction Bluetooth permet un contrôle total et la configuration de votre TAVREL® à une courte distance",
  lanyaquanxian_de: "Bluetooth enable full control and configuration of your TAVREL® within close range",
  lanyaquanxian_en: "Bluetooth enable full control and configuration of your TAVREL® within close range",
  lanyaquanxian_cn: "APP 需要使用手机的蓝牙权限,进行配置等",
} as const;
