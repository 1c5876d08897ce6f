/*
 * Checks the structure of both policy texts, not their full wording: which headings stand where,
 * how many list items there are, and which lines come and go with the firm's settings. Each test
 * builds a text from one of two fixed settings objects, or a variant, and splits it at the line
 * breaks, so a heading or firm line must match a whole line exactly.
 */
import { describe, expect, it } from "vitest";
import { englishPrivacyPolicy, type FirmSettings, romanianPrivacyPolicy } from "./privacy-policy.ts";

const none: FirmSettings = { name: "", address: "", website: "" };
const firm: FirmSettings = {
  name: "Example Mowers Ltd",
  address: "1 Garden Road, Springfield",
  website: "example.test",
};

const headings = [
  "The Controller and the App",
  "Information Collection and Use",
  "Log Data",
  "Cookies",
  "Duration of personal data’s storage",
  "Service Providers",
  "The Service user’s rights",
  "Security",
  "Links to Other Sites",
  "Children’s Privacy",
  "Changes to this privacy policy",
  "Contact us",
];

/**
 * The bullet includes the character behind it, so "•" with a tab and "•" with a blank are counted
 * apart.
 */
const itemCount = (text: string, bullet: string) =>
  text.split("\n").filter((l) => l.startsWith(bullet)).length;

describe("English privacy policy", () => {
  it("has the twelve sections in order, plain text, ending with an empty line and eight blanks", () => {
    const text = englishPrivacyPolicy(firm);
    const lines = text.split("\n");
    const at = headings.map((h) => lines.indexOf(h));
    // indexOf gives -1 for a heading that is missing or spelled differently, even by a straight
    // apostrophe instead of the curly one.
    expect(at.every((i) => i >= 0)).toBe(true);
    // The comparator is needed, since a plain sort compares numbers as text and would put 10
    // before 9. The copy keeps the found order for the comparison.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(at[0]).toBe(0);
    expect(text.endsWith(`\n\n${" ".repeat(8)}`)).toBe(true);
    expect(text).not.toMatch(/https?:|<[a-z]|\*\*|#/);
    // Google Play Services, six cookie facts, four provider reasons, seven rights.
    expect(itemCount(text, "•\t")).toBe(18);
  });

  it("names the deployment's firm, address and site", () => {
    const lines = englishPrivacyPolicy(firm).split("\n");
    expect(lines.slice(1, 4)).toEqual([
      "The controller of your personal data is:",
      "Example Mowers Ltd",
      "1 Garden Road, Springfield",
    ]);
    expect(lines).toContain("This privacy policy page was created at example.test.");
    expect(lines.find((l) => l.startsWith("If you have any questions"))).toContain("by post at the address");
  });

  it("leaves the firm's lines out when the deployment sets none", () => {
    const text = englishPrivacyPolicy(none);
    expect(text.split("\n")[1]!.startsWith("This app and the services")).toBe(true);
    expect(text).not.toContain("controller of your personal data is");
    expect(text).not.toContain("was created at");
    expect(text).not.toContain("by post at");
    // An omitted line must not stay behind as an empty one. The closing alone makes two line
    // breaks in a row, so three would mean a gap.
    expect(text).not.toMatch(/\n\n\n/);
  });

  it("names only the firm's address when the name is not set", () => {
    const lines = englishPrivacyPolicy({ ...none, address: "Main Street 5" }).split("\n");
    expect(lines.slice(1, 3)).toEqual(["The controller of your personal data is:", "Main Street 5"]);
  });
});

describe("Romanian privacy policy", () => {
  it("keeps the sections, with the English headings of sections 5 and 6 and contact sentence", () => {
    const text = romanianPrivacyPolicy(firm);
    const lines = text.split("\n");
    expect(headings.some((h) => lines[0] === h)).toBe(false);
    expect(lines.slice(0, 3)).toEqual([
      "Operatorul datelor dumneavoastră cu caracter personal este:",
      "Example Mowers Ltd",
      "1 Garden Road, Springfield",
    ]);
    expect(lines).toContain("Duration of personal data’s storage");
    expect(lines).toContain("Service Providers");
    expect(lines).toContain("• Google Play Services");
    // Six cookie facts, four provider reasons and seven rights; the item checked just above has a
    // blank behind its bullet and is not counted.
    expect(itemCount(text, "•\t")).toBe(17);
    expect(text).not.toContain("terms and conditions");
    expect(lines.find((l) => l.startsWith("If you have any questions"))).toContain("by post");
    expect(lines).toContain("This privacy policy page was created at example.test.");
    expect(text.endsWith(`\n\n${" ".repeat(8)}`)).toBe(true);
    // Eleven empty lines part the sections and the closing adds one, so 12 are there now; the
    // lower bound leaves room for small changes.
    expect(lines.filter((l) => l === "").length).toBeGreaterThanOrEqual(10);
  });

  it("leaves the firm's lines out when the deployment sets none", () => {
    const text = romanianPrivacyPolicy(none);
    expect(text.startsWith("Această aplicație")).toBe(true);
    expect(text).not.toContain("was created at");
  });
});
