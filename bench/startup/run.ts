// Start-up benchmark in headless Chromium (390 × 844) on the local stack: first contentful paint, the
// paint of the home screen's usable sign-in button, and the sign-in tap until the carousel's card of the
// demo mower is painted,
// each over five fresh loads (empty cache, no stored session), in three profiles: unthrottled, at 4×
// CPU throttling with the files served as they are (as the phone shells load them from the app), and
// at 4× CPU on a slow network (the web). Prints each figure's median beside its goal.
// Run (after scripts/build-local.sh): npx tsx bench/startup/run.ts
// STARTUP_DIST names the local-stack builds to serve (comma-separated, each beside its project's
// .local-stack/ credentials; default dist-local): with two, the loads alternate between them, so a
// before and an after meet the same load on the machine.
import { dirname, join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { launchBrowser } from "../../test/e2e/browser.ts";
import { demoAccount } from "../../tools/cloud-stand-in/index.ts";
import { type LocalStack, readBuildCredentials, startLocalStack } from "../../tools/local-stack.ts";

const loads = Number(process.env.STARTUP_LOADS) || 5;

interface Profile {
  name: string;
  cpu: number;
  /** Round trip in ms and bytes per second down and up; none: the loopback as it is. */
  network?: { latency: number; down: number; up: number };
  /** None where no goal is set. */
  goals: { paint: number; usable: number; signIn?: number };
}

const profiles: Profile[] = [
  { name: "unthrottled", cpu: 1, goals: { paint: 200, usable: 200, signIn: 1100 } },
  { name: "4× CPU, local files", cpu: 4, goals: { paint: 800, usable: 800 } },
  {
    // A slow mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
    name: "4× CPU, slow network",
    cpu: 4,
    network: { latency: 150, down: (1.6e6 / 8) * 0.9, up: (750e3 / 8) * 0.9 },
    goals: { paint: 1500, usable: 1500 },
  },
];

/**
 * Marks, on the page's own clock, when the watched elements are first painted and when the sign-in
 * button is pressed, and tells each mark on the console. A plain script: the page runs it before its own.
 * An element's paint is its text's render time (element timing, asked for as soon as the element is in
 * the document, before its first frame); an animation frame's time would come before that frame's
 * layout and paint, and a layout moved out of the commit would look like a gain. The bench waits on the
 * console rather than polling the page: a poll brings the browser driver's own script into the page,
 * whose compile would land inside the start-up measured.
 */
const watchMarks = `
  const marks = {};
  window.startupMarks = marks;
  const watched = {
    usable: '[data-testid="home-sign-in"]:not([disabled])',
    carousel: '[data-top="true"] [data-testid="device-card-0"]',
  };
  const tell = (name, at) => {
    if (marks[name] !== -1) return;
    marks[name] = at;
    console.debug("startup mark " + name);
  };
  /** The first element under root that holds text of its own: element timing times text by its parent. */
  const textHolder = (root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT, {
      acceptNode: (n) => (n.data.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP),
    });
    return walker.nextNode()?.parentElement ?? null;
  };
  const check = () => {
    for (const [name, selector] of Object.entries(watched)) {
      const el = marks[name] === undefined && document.querySelector(selector);
      const holder = el && textHolder(el);
      if (holder) {
        marks[name] = -1;
        holder.setAttribute("elementtiming", name);
      }
    }
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tell(e.identifier, e.renderTime || e.loadTime);
  }).observe({ type: "element", buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === "first-contentful-paint") marks.paint = e.startTime;
  }).observe({ type: "paint", buffered: true });
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  addEventListener("pointerdown", (e) => {
    if (e.target && e.target.closest && e.target.closest('[data-testid="login-submit"]'))
      marks.signInTap ??= performance.now();
  }, true);
`;

const marksOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { startupMarks: Record<string, number> }).startupMarks);

async function oneLoad(url: string, p: Profile): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "en-US" });
  const page = await context.newPage();
  await page.addInitScript({ content: watchMarks });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: p.cpu });
  if (p.network) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: p.network.latency,
      downloadThroughput: p.network.down,
      uploadThroughput: p.network.up,
    });
  }
  const usable = page.waitForEvent("console", {
    predicate: (m) => m.text() === "startup mark usable",
    timeout: 30_000,
  });
  await page.goto(url, { waitUntil: "commit" });
  await usable;
  if (process.env.STARTUP_TRACE) {
    const lines = await page.evaluate(() =>
      [
        ...performance.getEntriesByType("mark").map((e) => [e.startTime, `mark ${e.name}`] as const),
        ...(performance.getEntriesByType("resource") as PerformanceResourceTiming[]).map(
          (e) =>
            [e.startTime, `-${e.responseEnd.toFixed(0)} ${e.name.replace(location.origin, "")}`] as const,
        ),
      ]
        .sort((a, b) => a[0] - b[0])
        .map(([t, what]) => `${t.toFixed(0)}${what}`),
    );
    console.log(lines.join("\n"));
  }
  await page.getByTestId("home-sign-in").click();
  await page.locator('[data-top="true"][data-route="/login"]').waitFor();
  await page.getByTestId("login-email").fill(demoAccount.email);
  await page.getByTestId("login-password").fill(demoAccount.password);
  const carousel = page.waitForEvent("console", {
    predicate: (m) => m.text() === "startup mark carousel",
    timeout: 30_000,
  });
  await page.getByTestId("login-submit").click();
  await carousel;
  const m = await marksOf(page);
  await context.close();
  return { paint: m.paint ?? Number.NaN, usable: m.usable, signIn: m.carousel - m.signInTap };
}

const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
const ms = (v: number) => `${v.toFixed(0)} ms`.padStart(8);

type Figures = { paint: number; usable: number; signIn: number };

const dists = (process.env.STARTUP_DIST || "dist-local").split(",").map((d) => resolve(d.trim()));
const stacks: LocalStack[] = [];
for (const dist of dists) {
  const credentials = readBuildCredentials(join(dirname(dist), ".local-stack/mqtt-credentials.json"));
  stacks.push(await startLocalStack({ credentials, outDir: dist }));
}
const browser = await launchBrowser();
try {
  // STARTUP_PROFILES (comma-separated) narrows the runs to the profiles whose names hold one of its words.
  const only = process.env.STARTUP_PROFILES?.split(",").map((w) => w.trim());
  for (const p of profiles.filter((p) => !only || only.some((w) => p.name.includes(w)))) {
    const runs: Figures[][] = dists.map(() => []);
    for (let i = 0; i < loads; i++) {
      for (const [at, stack] of stacks.entries()) runs[at]!.push(await oneLoad(stack.appUrl, p));
    }
    for (const [at, dist] of dists.entries()) {
      const of = dists.length > 1 ? ` (${dist})` : "";
      console.log(`\n${p.name}, ${loads} loads${of}`);
      console.log(`${"figure".padEnd(40)}  median     goal  ×goal  runs`);
      const rows: [string, keyof Profile["goals"]][] = [
        ["first contentful paint", "paint"],
        ["sign-in button usable", "usable"],
        ["sign-in tap → carousel shows the mower", "signIn"],
      ];
      for (const [label, key] of rows) {
        const values = runs[at]!.map((r) => r[key]);
        const m = median(values);
        const goal = p.goals[key];
        const against = goal
          ? `${ms(goal)} ${(m / goal).toFixed(2).padStart(6)}`
          : `${"—".padStart(8)} ${"".padStart(6)}`;
        console.log(`${label.padEnd(40)} ${ms(m)} ${against}  ${values.map((v) => v.toFixed(0)).join(", ")}`);
      }
    }
  }
  console.log("\nthe sign-in figure holds the two 500 ms waits of the sign-in flow");
} finally {
  await browser.close();
  for (const stack of stacks) await stack.close();
}
