/*
 * Runs nameRefused over two tables, one of texts it must refuse and one of texts it must keep. The
 * first column only names the case in the test title; the second is the text under test.
 */
import { describe, expect, it } from "vitest";
import { nameRefused } from "./name-rule.ts";

describe("the name rule", () => {
  it.each([
    ["empty", ""],
    ["plain blanks", "   "],
    ["NUL inside a word", "Back\u0000lawn"],
    ["BEL", "Lawn\u0007"],
    ["ESC and a colour sequence", "\u001b[31mLawn"],
    ["DEL", "Lawn\u007f"],
    ["a C1 control", "Lawn\u009b"],
    ["a tab", "Back\tlawn"],
    ["a line break", "Back\nlawn"],
    ["an ideographic space", "\u3000"],
    ["ideographic space and zero-width characters", "\u3000\u200b\u200c\u200d\u2060\ufeff"],
    ["no-break and thin spaces", "\u00a0\u2009\u202f"],
    ["a Hangul filler", "\u3164"],
    ["direction marks only", "\u200e\u200f\u202e"],
    ["a soft hyphen", "\u00ad"],
  ])("refused: %s", (_, text) => {
    expect(nameRefused(text)).toBe(true);
  });

  it.each([
    ["one visible character", "A"],
    ["blanks at its ends", " Back lawn "],
    ["an ideographic space around a word", "\u3000草地\u3000"],
    ["a zero-width space inside a word", "Back\u200blawn"],
    ["an emoji joined by zero-width joiners", "👨‍👩‍👧"],
    ["Romanian letters", "Grădina din spate"],
    ["markup, kept as text", "<b>lawn</b>"],
    ["a long name", "lawn ".repeat(2000)],
  ])("kept: %s", (_, text) => {
    expect(nameRefused(text)).toBe(false);
  });
});
