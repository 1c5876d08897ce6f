import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { demoAccount, demoMower } from "../../tools/cloud-stand-in/index.ts";
import {
  byId,
  dialogButton,
  openHome,
  screenshots,
  signIn,
  submitSignIn,
  textFit,
  toastText,
  useLocalStack,
  waitForRoute,
} from "./app-page.ts";

// Long and hostile texts from the service and from the user: a toast, the root card's alias, the
// device detail's alias row and the rename dialog, in English and in Romanian.
const local = useLocalStack();
const shot = screenshots("long-text");

/** 10,000 characters with markup in them, which must show as text. */
const hostile = `<b>Refused</b> ${"because the service says so at length ".repeat(264)}`.slice(0, 10_000);
/**
 * 30 times 37 characters and a last word: 1,113 in all, far more than one line of a phone holds.
 */
const longAlias = `${"The very long front lawn by the road ".repeat(30)}end`;
let demoId: number;

beforeAll(() => {
  // A missing demo account throws here, at `.id`, before a test starts.
  demoId = local.stack.cloud.store.findAccount("email", demoAccount.email)!.id as number;
});
// Runs after a failed test too, so a long or changed alias does not reach the next one.
afterEach(() => {
  local.stack.cloud.store.rename(demoId, demoMower.serialNumber, "Demo mower");
});

const openApp = (locale: string) => openHome(local, { locale });

const texts = {
  "en-US": { blank: "Please enter a name" },
  "ro-RO": { blank: "Introduceți un nume" },
};

describe.each(Object.entries(texts))("long and hostile text (%s)", (locale, t) => {
  it("a 10,000-character refusal shows as five lines of text at most, ending in an ellipsis, inside the screen", async () => {
    const { page, errors } = await openApp(locale);
    // Set before the form is sent, since it applies to the next request on this path.
    local.stack.cloud.failNext("refusal", { path: "/api/v1/login/email", message: hostile });
    await submitSignIn(page, demoAccount.email, demoAccount.password);
    // The whole text is still in the document; the cut to five lines is only visual.
    expect(await toastText(page)).toBe(`code:0,${hostile}`.trim());
    const toast = page.locator("[data-sonner-toast][data-mounted=true]").first();
    expect(await toast.locator("b").count()).toBe(0);
    // Lines are the text's height divided by its line height. The cut may sit on an inner element,
    // so the descendants are looked at as well; overflow counts from more than one pixel, which
    // leaves room for rounding.
    const box = await toast.evaluate((e) => {
      const text = e.querySelector("[data-title]") as HTMLElement;
      const r = e.getBoundingClientRect();
      const lineHeight = Number.parseFloat(getComputedStyle(text).lineHeight);
      return {
        lines: Math.round(text.getBoundingClientRect().height / lineHeight),
        elided: [text, ...text.querySelectorAll("*")].some((x) => x.scrollHeight > x.clientHeight + 1),
        inside: r.top >= 0 && r.bottom <= innerHeight && r.left >= 0 && r.right <= innerWidth,
      };
    });
    expect(box).toEqual({ lines: 5, elided: true, inside: true });
    await shot(page, `toast-${locale}`);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("a long alias stays on one line, elided, on the root card and the detail's alias row; a rename with control characters or nothing visible is refused", async () => {
    local.stack.cloud.store.rename(demoId, demoMower.serialNumber, longAlias);
    const { page, errors } = await openApp(locale);
    await signIn(page);
    const card = await byId(page, "device-card-0").boundingBox();
    const alias = await textFit(byId(page, "device-card-alias"));
    expect(alias).toMatchObject({ oneLine: true, elided: true });
    expect(alias.left).toBeGreaterThanOrEqual(card!.x);
    expect(alias.right).toBeLessThanOrEqual(card!.x + card!.width);
    await shot(page, `root-${locale}`);

    await byId(page, "device-card-0").click();
    await waitForRoute(page, "/device_detail");
    // The screen slides in from the right: measured once it stands.
    await expect
      .poll(() => byId(page, "device-detail-page").evaluate((e) => e.getBoundingClientRect().left))
      .toBe(0);
    const row = await textFit(byId(page, "detail-alias"));
    expect(row).toMatchObject({ oneLine: true, elided: true });
    const edit = await byId(page, "detail-edit-alias").boundingBox();
    // The alias must end before the edit button begins, and the button itself must stay within the
    // 390-pixel screen.
    expect(row.right).toBeLessThanOrEqual(edit!.x);
    expect(edit!.x + edit!.width).toBeLessThanOrEqual(390);
    await shot(page, `detail-${locale}`);

    // From here on the record holds only what the rename dialog causes.
    local.stack.cloud.clearRecorded();
    const toasts = page.locator("[data-sonner-toast]");
    await byId(page, "detail-edit-alias").click();
    // The first name mixes visible words with control characters; the second is not empty, but
    // holds only wide spaces and zero-width characters.
    for (const typed of ["Back\u0000lawn\u0007\u001b[2J", "\u3000\u200b\u200d\u3000"]) {
      await page.getByTestId("rename-field").fill(typed);
      // The field keeps what was typed unchanged, so the refusal comes on confirming, not from
      // filtered input.
      expect(await page.getByTestId("rename-field").inputValue()).toBe(typed);
      await dialogButton(page, "right").click();
      expect(await toastText(page)).toBe(t.blank);
      // Both rounds expect the same words, so the first toast must be gone or it would pass for
      // the second.
      await toasts.first().waitFor({ state: "detached" });
      // The dialog stays open after a refusal, which lets the next name be filled in without
      // opening it again.
      expect(await page.getByTestId("app-dialog").count()).toBe(1);
    }
    // Both names were stopped in the page: no rename request went out.
    expect(local.stack.cloud.recorded.filter((q) => q.path === "/api/v1/rename")).toEqual([]);
    // Visible text between a wide space and a plain one is accepted, and the request below carries
    // both spaces untrimmed.
    await page.getByTestId("rename-field").fill("\u3000Back lawn ");
    await shot(page, `rename-${locale}`);
    await dialogButton(page, "right").click();
    await page.getByTestId("loading-box").waitFor({ state: "detached" });
    expect(
      local.stack.cloud.recorded
        .filter((q) => q.path === "/api/v1/rename")
        .map((q) => Object.fromEntries(q.query).name),
    ).toEqual(["\u3000Back lawn "]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
