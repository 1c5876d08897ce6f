/**
 * The app's pictures, rendered to PNG at build time. Each picture is a lucide icon with its colour,
 * or one of our own drawings in assets/drawings where no icon fits (the mower, its map marker, the
 * stations, the joystick). The icons used are kept in assets/lucide, copied unchanged from the icon
 * set with its licence. Nothing rendered here is kept in the repository.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import { R } from "../src/ui/r.ts";

/** Where a picture's sources are read from. */
interface Sources {
  /** The inner markup of a lucide icon (24 × 24, stroked with currentColor). */
  lucide(name: string): string;
  /** One of our own drawings, its references to the shared parts resolved. */
  drawing(name: string): string;
}

export interface Picture {
  /** Rendered width in pixels; the height follows the picture's own proportions. */
  width: number;
  svg(src: Sources): string;
}

const white = "#ffffff";
const green = "#00d278";
/** Dark blue of the page, also the outline of pictures shown on light backgrounds. */
const ink = "#2b3a57";
const text = "#212121";
const disabled = "#9b9b9b";
const fault = "#ff5000";
const red = "#e30513";
const bad = "#f44336";
const good = "#00a14a";
const bluetooth = "#2f80ed";
const water = "#58aada";
const amber = "#ffac00";

const iconSize = 192;

interface IconOptions {
  /** Background disc colour: the icon then sits white-on-colour in a round button. */
  disc?: string;
  /** Fill the icon's shapes with its colour as well. */
  fill?: boolean;
  rotate?: number;
}

function svg24(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`;
}

function stroked(inner: string, color: string, opts: IconOptions = {}, extra = ""): string {
  const t: string[] = [];
  if (opts.disc) t.push("translate(12 12) scale(0.56) translate(-12 -12)");
  if (opts.rotate) t.push(`rotate(${opts.rotate} 12 12)`);
  const transform = t.length > 0 ? ` transform="${t.join(" ")}"` : "";
  const body = inner.replaceAll("currentColor", color);
  return (
    `<g${transform} fill="${opts.fill ? color : "none"}" stroke="${color}" stroke-width="2" ` +
    `stroke-linecap="round" stroke-linejoin="round"${extra}>${body}</g>`
  );
}

function icon(name: string, color: string, opts: IconOptions = {}): Picture {
  return {
    width: iconSize,
    svg: (src) => {
      const disc = opts.disc ? `<circle cx="12" cy="12" r="12" fill="${opts.disc}"/>` : "";
      return svg24(disc + stroked(src.lucide(name), color, opts));
    },
  };
}

function drawing(name: string, width = iconSize): Picture {
  return { width, svg: (src) => src.drawing(name) };
}

/** Battery outline with the level filled in, and a bolt while charging. */
function battery(level: number, charging: boolean): Picture {
  const fillColor = level <= 10 ? bad : level <= 30 ? amber : good;
  return {
    width: iconSize,
    svg: (src) => {
      const fill = `<rect x="4" y="8" width="${(12 * level) / 100}" height="8" rx="1" fill="${fillColor}"/>`;
      const bolt = charging
        ? `<path d="M11 6.5 L7.5 12.5 H10.5 L9.5 17.5 L13.5 11 H10.5 Z" fill="#ffe500" stroke="${ink}" ` +
          `stroke-width="0.9" stroke-linejoin="round"/>`
        : "";
      return svg24(stroked(src.lucide("battery"), ink) + fill + bolt);
    },
  };
}

/** Wi-Fi strength: the bars reached in white over the full symbol dimmed. */
function wifiBars(bars: 1 | 2 | 3 | 4): Picture {
  const level = ["wifi-zero", "wifi-low", "wifi-high", "wifi"][bars - 1];
  return {
    width: iconSize,
    svg: (src) =>
      svg24(
        stroked(src.lucide("wifi"), white, {}, ` stroke-opacity="0.3"`) + stroked(src.lucide(level), white),
      ),
  };
}

/** Every picture of the app by its file name under assets/images, without ".png". */
export const pictures: Readonly<Record<string, Picture>> = {
  // Map-element buttons and markers, drawn over the light map.
  icon_add_element: icon("plus", white, { disc: ink }),
  icon_cancel: icon("x", white, { disc: ink }),
  icon_edit: icon("pencil", white, { disc: ink }),
  icon_delete_btn: icon("trash-2", white, { disc: ink }),
  icon_delete: icon("trash-2", white, { disc: red }),
  icon_qiehuan: icon("arrow-left-right", white, { disc: ink }),
  icon_dadian: icon("map-pin-plus", white, { disc: green }),
  icon_start: icon("play", white, { disc: green }),
  icon_stop: icon("square", white, { disc: red }),
  icon_fence: icon("fence", white, { disc: good }),
  icon_fence_entry: icon("log-in", white, { disc: good }),
  icon_obstacle: icon("tree-deciduous", white, { disc: "#925d03" }),
  icon_charging_road: icon("route", white, { disc: "#942192" }),
  icon_intent_road: icon("waypoints", white, { disc: "#6a63cb" }),
  icon_gecaojigongzuo: drawing("icon_gecaojigongzuo", 128),
  icon_yigemianji: icon("land-plot", text),
  icon_gongzuoshijian: icon("clock", text),
  icon_hengping: icon("smartphone", ink, { rotate: 90 }),
  icon_shuping: icon("smartphone", ink),

  // Work screen top bar (light) and the mower's error dialogs (dark): state and fault marks.
  lanya_con: icon("bluetooth-connected", bluetooth),
  lanya_dis: icon("bluetooth-off", disabled),
  icon_wifi_con: icon("wifi", good),
  icon_wifi_dis: icon("wifi-off", disabled),
  icon_gps_strong: icon("locate-fixed", good),
  icon_gps_error: icon("locate-off", bad),
  icon_xinzao_good: icon("signal-high", good),
  icon_xinzao_weak: icon("signal-low", bad),
  icon_out: icon("log-out", fault),
  icon_taisheng: icon("arrow-big-up-dash", fault),
  icon_emergency_stop: icon("octagon-x", red),
  icon_shoukun: icon("lock", fault),
  icon_dianji: icon("engine", fault),
  icon_zuolun: drawing("icon_zuolun"),
  icon_youlun: drawing("icon_youlun"),
  icon_fanzhuan: icon("flip-vertical-2", fault),
  icon_wendu: icon("thermometer", bad),
  icon_zhangaiwu: icon("traffic-cone", fault),
  icon_weixianduankai: icon("unplug", fault),
  icon_yushui: icon("droplets", water),
  icon_error: icon("triangle-alert", amber),
  icon_dianliang_10: battery(10, false),
  icon_dianliang_30: battery(30, false),
  icon_dianliang_70: battery(70, false),
  icon_dianliang_90: battery(90, false),
  icon_chongdian_10: battery(10, true),
  icon_chongdian_30: battery(30, true),
  icon_chongdian_70: battery(70, true),
  icon_chongdian_80: battery(80, true),
  icon_chongdian_100: battery(100, true),

  // Work screen bottom bar (dark): enabled and disabled pairs.
  icon_chongdian: icon("house-plug", white),
  icon_chongdian2: icon("house-plug", disabled),
  icon_kaishi: icon("play", green),
  icon_kaishi2: icon("play", disabled),
  icon_tingzhi: icon("square", fault),
  icon_rili: icon("calendar-days", white),
  icon_rili2: icon("calendar-days", disabled),
  icon_shezhi: icon("settings", white),
  icon_shezhi2: icon("settings", disabled),

  // Settings rows and tiles (dark).
  icon_shebeicanshu: icon("sliders-horizontal", white),
  icon_wifibangding: icon("wifi-cog", white),
  icon_shangchuanxinxi: icon("upload", white),
  icon_xuanzhuan: icon("rotate-cw", white),
  icon_rainy_days_work: icon("cloud-rain", white),
  icon_pengzhuangjiance: icon("brick-wall-shield", white),
  icon_taishengjiance: icon("arrow-up-from-line", white),
  icon_jitingjiance: icon("octagon-alert", white),
  icon_gaodutiaozheng: icon("move-vertical", white),
  icon_daopanzhuandong: icon("fan", white),
  icon_update_robot: icon("download", white),
  icon_knife_plate_height: icon("ruler", white),
  icon_parallel_mode: icon("rows-3", white),
  icon_general_mode: icon("shuffle", white),
  icon_gongzuoxuexi: icon("graduation-cap", white),
  icon_jianjinshi: icon("trending-up", white),
  icon_fasanshi: icon("expand", white),
  icon_danfangxiang: icon("move-right", white),
  icon_shuangfangxiang: icon("grid-3x3", white),
  icon_gecaofangxiang: icon("compass", white),

  // Pairing, devices and home (dark).
  icon_code_img: icon("qr-code", white),
  icon_saomiao: icon("scan-line", white),
  icon_lanya: icon("bluetooth", white),
  icon_luyouqi: icon("router", white),
  icon_star: icon("star", white, { fill: true }),
  icon_tianjiashebei: icon("plus", white, { disc: green }),
  icon_zhengfangxing_jia: icon("square-plus", green),
  icon_tubiao1: icon("sprout", white, { disc: green }),
  icon_tubiao2: drawing("icon_tubiao2", 300),
  icon_dash_bg: drawing("icon_dash_bg", 690),
  icon_wifi_1: wifiBars(1),
  icon_wifi_2: wifiBars(2),
  icon_wifi_3: wifiBars(3),
  icon_wifi_4: wifiBars(4),
  icon_zhongjiqi: icon("radio-tower", green),
  icon_xinhaota: drawing("icon_xinhaota"),
  icon_gecaoji: drawing("icon_gecaoji", 256),
  icon_gecaoji_jiantou1: drawing("icon_gecaoji_jiantou1", 600),
  icon_gecaoji_jiantou2: drawing("icon_gecaoji_jiantou2", 600),
  img_gecaoji1: drawing("img_gecaoji1", 750),
  img_chatu: drawing("img_chatu", 750),
  swiper_gecaoji1: drawing("swiper_gecaoji1", 750),
  swiper_gecaoji2: drawing("swiper_gecaoji2", 750),
  swiper_gecaoji3: drawing("swiper_gecaoji3", 750),

  // Station rows (dark).
  sta_xinhaota: drawing("sta_xinhaota"),
  sta_change: icon("repeat", white),
  sta_delete: icon("trash-2", white),
  sta_move: icon("move", white),
  sta_reset: icon("rotate-ccw", white),
  sta_update: icon("refresh-cw", white),

  // The joystick.
  rocker_bg: drawing("rocker_bg", 400),
  rocker_bg_normal: drawing("rocker_bg_normal", 400),
  rocker_button: drawing("rocker_button", 200),
};

/** The project folder: this file lives in its scripts folder. */
export const projectRoot = join(dirname(fileURLToPath(import.meta.url)), "..");

/** The lucide icons the pictures use, as copied from the icon set, beside its licence. */
export const lucideFolder = (root = projectRoot): string => join(root, "assets", "lucide");

/** The icon set's licence, shipped beside the pictures rendered from it. */
export function lucideLicence(root = projectRoot): string {
  return readFileSync(join(lucideFolder(root), "LICENSE"), "utf8");
}

/** The lucide icons the pictures draw on, by name. */
export function lucideNames(): string[] {
  const names = new Set<string>();
  const record: Sources = {
    lucide: (name) => {
      names.add(name);
      return "";
    },
    drawing: () => "",
  };
  for (const picture of Object.values(pictures)) picture.svg(record);
  return [...names].sort();
}

function sources(root: string): Sources {
  const lucideDir = lucideFolder(root);
  const drawings = join(root, "assets", "drawings");
  const cache = new Map<string, string>();
  const read = (file: string): string => {
    let t = cache.get(file);
    if (t === undefined) {
      t = readFileSync(file, "utf8");
      cache.set(file, t);
    }
    return t;
  };
  const inner = (svg: string): string => {
    const open = svg.indexOf(">", svg.indexOf("<svg"));
    const close = svg.lastIndexOf("</svg>");
    if (open < 0 || close < open) throw new Error("not an SVG document");
    return svg.slice(open + 1, close);
  };
  return {
    lucide: (name) => inner(read(join(lucideDir, `${name}.svg`)).replace(/<!--[\s\S]*?-->/g, "")),
    drawing: (name) => {
      // The shared parts are inlined, so references to defs.svg#id become local ones.
      const shared = read(join(drawings, "defs.svg"));
      const defs = shared.slice(shared.indexOf("<defs>"), shared.lastIndexOf("</defs>") + "</defs>".length);
      const svg = read(join(drawings, `${name}.svg`)).replaceAll("defs.svg#", "#");
      const at = svg.indexOf(">", svg.indexOf("<svg")) + 1;
      return svg.slice(0, at) + defs + svg.slice(at);
    },
  };
}

export interface RenderedPicture {
  png: Uint8Array;
  width: number;
  height: number;
  /** RGBA, row by row. */
  pixels: Uint8Array;
}

/** The asset path of a picture, as `R` names it. */
export const picturePath = (name: string): string => `assets/images/${name}.png`;

/** The picture names that `R` lists, in its order. */
export function pictureNames(): string[] {
  return Object.values(R as unknown as Record<string, string>)
    .filter((p) => p.startsWith("assets/images/") && p.endsWith(".png"))
    .map((p) => p.slice("assets/images/".length, -".png".length));
}

export function renderPicture(name: string, root = projectRoot, src = sources(root)): RenderedPicture {
  const picture = pictures[name];
  if (!picture) throw new Error(`no picture drawn for ${picturePath(name)}`);
  const image = new Resvg(picture.svg(src), {
    fitTo: { mode: "width", value: picture.width },
    font: { loadSystemFonts: false },
  }).render();
  return {
    png: new Uint8Array(image.asPng()),
    width: image.width,
    height: image.height,
    pixels: new Uint8Array(image.pixels),
  };
}

/** Every picture `R` names, as PNG bytes by asset path; fails when one has no drawing. */
export function renderAllPictures(root = projectRoot): Map<string, Uint8Array> {
  const src = sources(root);
  return new Map(pictureNames().map((name) => [picturePath(name), renderPicture(name, root, src).png]));
}
