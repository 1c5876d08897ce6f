// The REST client in the browser, where it runs on fetch, against the stand-in over real HTTP.
// The page is built by npm test (scripts/test-all.sh) into e2e-artifacts/rest-page.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { maxReplyBytes } from "../../src/cloud/index.ts";
import {
  type CloudStandIn,
  type FailOptions,
  type FailureKind,
  startCloudStandIn,
} from "../../tools/cloud-stand-in/index.ts";
import { launchBrowser, serveBuiltApp, watchErrors } from "./browser.ts";
import type { RestOutcome } from "./rest-page/main.ts";

describe("REST client in the browser", () => {
  let browser: Browser;
  let site: { url: string; close: () => Promise<void> };
  let cloud: CloudStandIn;
  let page: Page;
  // Runs the REST client inside the page and brings its outcome back. `evaluate` passes a single
  // argument, so the three values travel as one tuple.
  const call = (
    api: string,
    timeoutMs: number,
    endpoint: "appInfo" | "login" = "appInfo",
  ): Promise<RestOutcome> =>
    page.evaluate(([a, t, e]) => window.restCall(a, t, e), [api, timeoutMs, endpoint] as const);

  beforeAll(async () => {
    site = await serveBuiltApp("e2e-artifacts/rest-page");
    cloud = await startCloudStandIn({ allowedOrigins: [site.url] });
    browser = await launchBrowser();
    page = await browser.newPage();
    await page.goto(site.url);
    // The page marks its body ready after defining `restCall`. Only "attached" is asked for, since
    // an empty body may not count as visible.
    await page.locator("body[data-ready=true]").waitFor({ state: "attached" });
  });

  afterAll(async () => {
    await browser?.close();
    await cloud?.close();
    await site?.close();
  });

  // The size limit is tested on both sides: exactly `maxReplyBytes` passes, one byte more is an
  // error. The bomb unpacks to 2^30 bytes, 1 GiB. The dripping reply has a delay of 100 ms, well
  // under the 1000 ms timeout, and must still time out.
  it.each<[string, FailureKind | undefined, FailOptions, number, RestOutcome]>([
    ["a plain reply", undefined, {}, 5000, { ok: 1 }],
    ["a reply at the size limit", "oversized", { bytes: maxReplyBytes }, 10_000, { ok: 1 }],
    ["a reply over it", "oversized", { bytes: maxReplyBytes + 1 }, 10_000, { error: "Server error" }],
    ["a gzip bomb", "gzipBomb", { bytes: 2 ** 30 }, 10_000, { error: "Server error" }],
    ["a reply dripping in", "drip", { delayMs: 100 }, 1000, { error: "Response timeout" }],
    ["JSON nested 5,000 deep", "deepJson", {}, 5000, { error: "Server error" }],
    [
      "a redirect",
      "redirect",
      { location: "http://127.0.0.1:9/api/v1/app/info" },
      5000,
      { error: "Server error" },
    ],
  ])("%s ends in the one callback it should", async (_, kind, options, timeoutMs, expected) => {
    // The failure is set up before the call, as it applies to the next request; a plain reply
    // needs none.
    if (kind) cloud.failNext(kind, options);
    expect(await call(cloud.url, timeoutMs)).toEqual(expected);
  });

  // The same text as in Node, where the client runs on its HTTP adapter; the screens show it as it is.
  it.each<["appInfo" | "login"]>([["appInfo"], ["login"]])(
    "a 204 reply to %s reads as its status",
    async (endpoint) => {
      cloud.failNext("status204", {});
      // The space after the number is part of the text.
      expect(await call(cloud.url, 5000, endpoint)).toEqual({ error: "Error:204 " });
    },
  );

  it("is refused by a service that does not allow the page's origin", async () => {
    const other = await startCloudStandIn({ allowedOrigins: ["http://127.0.0.1:1"] });
    const errors = watchErrors(page);
    try {
      expect(await call(other.url, 5000)).toEqual({ error: "Unknown error(please check network settings)" });
      expect(other.recorded).toEqual([]);
      expect(errors.join("\n")).toMatch(/CORS/);
    } finally {
      // Closed even when an expectation above fails, so the server does not outlive the test.
      await other.close();
    }
  });
});
