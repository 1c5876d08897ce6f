/*
 * Checks the asset table R against a list of files held here. The picture and firmware paths are
 * built from bare names, the naming rule turns each path into a key, and the resulting
 * name-to-path table must equal R. An asset added, renamed or removed therefore needs its change
 * both in R and in these lists, counts included.
 */
import { describe, expect, it } from "vitest";
import { R } from "./r.ts";

// Every asset file of the app, as the screens and the upgrade name them.
const pictures = `
icon_add_element icon_cancel icon_charging_road icon_chongdian icon_chongdian2 icon_chongdian_10
icon_chongdian_30 icon_chongdian_70 icon_chongdian_80 icon_chongdian_100 icon_code_img icon_dadian
icon_danfangxiang icon_daopanzhuandong icon_dash_bg icon_delete icon_delete_btn icon_dianji
icon_dianliang_10 icon_dianliang_30 icon_dianliang_70 icon_dianliang_90 icon_edit
icon_emergency_stop icon_error icon_fanzhuan icon_fasanshi icon_fence icon_fence_entry
icon_gaodutiaozheng icon_gecaofangxiang icon_gecaoji icon_gecaoji_jiantou1 icon_gecaoji_jiantou2
icon_gecaojigongzuo icon_general_mode icon_gongzuoshijian icon_gongzuoxuexi icon_gps_error
icon_gps_strong icon_hengping icon_intent_road icon_jianjinshi icon_jitingjiance icon_kaishi
icon_kaishi2 icon_knife_plate_height icon_lanya icon_luyouqi icon_obstacle icon_out
icon_parallel_mode icon_pengzhuangjiance icon_qiehuan icon_rainy_days_work icon_rili icon_rili2
icon_saomiao icon_shangchuanxinxi icon_shebeicanshu icon_shezhi icon_shezhi2 icon_shoukun
icon_shuangfangxiang icon_shuping icon_star icon_start icon_stop icon_taisheng icon_taishengjiance
icon_tianjiashebei icon_tingzhi icon_tubiao1 icon_tubiao2 icon_update_robot icon_weixianduankai
icon_wendu icon_wifi_1 icon_wifi_2 icon_wifi_3 icon_wifi_4 icon_wifi_con icon_wifi_dis
icon_wifibangding icon_xinhaota icon_xinzao_good icon_xinzao_weak icon_xuanzhuan icon_yigemianji
icon_youlun icon_yushui icon_zhangaiwu icon_zhengfangxing_jia icon_zhongjiqi icon_zuolun img_chatu
img_gecaoji1 lanya_con lanya_dis rocker_bg rocker_bg_normal rocker_button sta_change sta_delete
sta_move sta_reset sta_update sta_xinhaota swiper_gecaoji1 swiper_gecaoji2 swiper_gecaoji3
`
  .trim()
  .split(/\s+/)
  .map((p) => `assets/images/${p}.png`);
const firmware = ["QA_377", "QB_801", "QC_374", "QD_415"].map((b) => `assets/binfiles/${b}.bin`);

/** The naming rule: drop the extension, split at "/", "_" and ".", capitalise every piece but the first. */
function nameOf(path: string): string {
  // Only the last extension goes, so "assets/images/sta_move.png" splits into assets, images, sta
  // and move.
  const [first, ...rest] = path.replace(/\.[^./]+$/, "").split(/[/_.]/);
  // Only a piece's first letter is raised and the rest is kept, so "QA" stays "QA" and a piece of
  // digits such as "377" is unchanged.
  return first.toLowerCase() + rest.map((s) => s.charAt(0).toUpperCase() + s.slice(1)).join("");
}

describe("R", () => {
  it("names each of the 115 asset files by the rule, and nothing else", () => {
    expect(pictures).toHaveLength(111);
    // Two paths that give the same name would fall onto one key, so the count of 115 (111 pictures
    // and 4 firmware files) also proves the names distinct.
    const want = Object.fromEntries([...pictures, ...firmware].map((p) => [nameOf(p), p]));
    expect(Object.keys(want)).toHaveLength(115);
    // The comparison runs both ways: an extra entry in R fails as a lacking one does.
    expect({ ...R }).toEqual(want);
  });

  // Worked names written out by hand, so a mistake in nameOf itself cannot pass unnoticed.
  it.each([
    ["assets/images/icon_chongdian_10.png", "assetsImagesIconChongdian10"],
    ["assets/images/sta_move.png", "assetsImagesStaMove"],
    ["assets/binfiles/QA_377.bin", "assetsBinfilesQA377"],
  ])("%s is %s", (path, name) => {
    expect(nameOf(path)).toBe(name);
    expect((R as unknown as Record<string, string>)[name]).toBe(path);
  });
});
