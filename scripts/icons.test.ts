/*
 * Checks the picture table against the names in R, the rendered output, and the source files under
 * assets. One hook renders each named picture into a shared map, which the blankness, uniqueness
 * and level tests read; the other tests work on names and files alone.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { R } from "../src/ui/index.ts";
import {
  lucideFolder,
  lucideLicence,
  lucideNames,
  pictureNames,
  pictures,
  projectRoot,
  type RenderedPicture,
  renderPicture,
} from "./icons.ts";

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const rendered = new Map<string, RenderedPicture>();

/** Pixels whose alpha is above the threshold. */
function covered(p: RenderedPicture, alphaAbove = 0): number {
  let n = 0;
  // Each pixel takes four bytes, RGBA, so alpha sits at offsets 3, 7, 11 and so on.
  for (let i = 3; i < p.pixels.length; i += 4) if (p.pixels[i] > alphaAbove) n++;
  return n;
}

beforeAll(() => {
  for (const name of pictureNames()) rendered.set(name, renderPicture(name));
});

describe("pictures", () => {
  it("draws exactly the 111 pictures that R names", () => {
    const named = Object.values(R as unknown as Record<string, string>).filter((p) => p.endsWith(".png"));
    expect(named).toHaveLength(111);
    expect(Object.keys(pictures).sort()).toEqual(pictureNames().sort());
    // Left unsorted on purpose: order must match too, and a PNG that R names outside
    // assets/images/ fails here because pictureNames() drops it.
    expect(pictureNames().map((n) => `assets/images/${n}.png`)).toEqual(named);
  });

  it("renders every picture to a PNG that is not blank, and no two alike", () => {
    const seen = new Map<string, string>();
    for (const [name, p] of rendered) {
      expect([...p.png.slice(0, 8)], name).toEqual(pngSignature);
      expect(p.width * p.height * 4, name).toBe(p.pixels.length);
      // At least 2 % of the picture is drawn on.
      expect(covered(p), name).toBeGreaterThan(p.width * p.height * 0.02);
      // A Map compares arrays by identity, so the bytes become a string to make equal pictures
      // collide.
      const key = Buffer.from(p.png).toString("base64");
      expect(seen.get(key), `${name} looks like ${seen.get(key)}`).toBeUndefined();
      seen.set(key, name);
    }
  });

  // Each list is wrapped once more because it.each spreads an array row into separate arguments.
  it.each([
    [["icon_dianliang_10", "icon_dianliang_30", "icon_dianliang_70", "icon_dianliang_90"]],
    [
      [
        "icon_chongdian_10",
        "icon_chongdian_30",
        "icon_chongdian_70",
        "icon_chongdian_80",
        "icon_chongdian_100",
      ],
    ],
    [["icon_wifi_1", "icon_wifi_2", "icon_wifi_3", "icon_wifi_4"]],
  ])("shows a growing level across %j", (names) => {
    // Dimmed parts stay below the threshold, so only the level counts.
    const amounts = names.map((n) => covered(rendered.get(n)!, 200));
    // Equal amounts fail too. The battery fill, for example, is 1.2 units wide at level 10 and 3.6
    // at level 30.
    for (let i = 1; i < amounts.length; i++) expect(amounts[i], names[i]).toBeGreaterThan(amounts[i - 1]);
  });

  it("resolves every reference of our own drawings", () => {
    const dir = join(projectRoot, "assets", "drawings");
    const ids = (svg: string) => new Set([...svg.matchAll(/\bid="([^"]+)"/g)].map((m) => m[1]));
    const shared = ids(readFileSync(join(dir, "defs.svg"), "utf8"));
    for (const file of readdirSync(dir).filter((f) => f.endsWith(".svg"))) {
      const svg = readFileSync(join(dir, file), "utf8");
      const own = ids(svg);
      // Captures the bare id from href="#a", href="defs.svg#a" and url(#a) alike.
      for (const [, ref] of svg.matchAll(/(?:href="(?:defs\.svg)?#|url\(#)([^")]+)/g)) {
        // Shared ids count as resolved because rendering inlines the defs of defs.svg into each
        // drawing.
        expect(shared.has(ref) || own.has(ref), `${file} refers to #${ref}`).toBe(true);
      }
    }
  });

  it("keeps exactly the lucide icons the pictures use, beside the icon set's licence", () => {
    const kept = readdirSync(lucideFolder())
      .filter((f) => f.endsWith(".svg"))
      .map((f) => f.slice(0, -".svg".length));
    // Fails both ways: on an icon file that no picture uses and on a used icon without a file.
    expect(kept.sort()).toEqual(lucideNames());
    expect(lucideLicence()).toMatch(/^ISC License\n/);
  });

  it("keeps no rendered picture in the repository", () => {
    const pngs = (readdirSync(join(projectRoot, "assets"), { recursive: true }) as string[]).filter((f) =>
      f.endsWith(".png"),
    );
    expect(pngs).toEqual([]);
  });
});
