/*
 * Runs the layer check as a real command against throwaway source trees and looks at what it
 * prints and how it exits. A tree starts from one rule-abiding app, held as a table of paths and
 * texts, and a failing case lays planted files over it that break a rule. runCheck writes the
 * merged tree to a temporary folder, starts the script through tsx with that folder as the root,
 * and hands back exit code and standard output. The folders share only a link to the project's
 * node_modules, so the failing cases can run side by side.
 */
import { execFile } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";

/**
 * Two levels up from this test's own folder, so the path does not depend on the folder Vitest was
 * started from.
 */
const project = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
/**
 * runCheck adds a folder as soon as it exists, before writing into it, so a run that fails halfway
 * still gets cleaned up.
 */
const roots: string[] = [];
afterAll(() => {
  // The node_modules entry in a root is a symlink; rmSync removes the link without following it,
  // so the project's real packages stay. With force, a folder that is already gone is no error.
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

/**
 * A small app that keeps every rule: one file per layer, views in .tsx, screen folders meeting in shared, a
 * screen's hook reaching React.
 */
const clean: Record<string, string> = {
  "src/platform/index.ts": "export const now = () => 0;\n",
  "src/app/index.ts": 'import { now } from "../platform/index.ts";\nexport const started = now();\n',
  "src/ui/index.ts": 'export const colour = "#fff";\n',
  "src/i18n/index.ts": 'import { colour } from "../ui/index.ts";\nexport const text = colour;\n',
  "src/models/index.ts": 'export * from "./shape.ts";\nexport * from "./fence.ts";\n',
  "src/models/shape.ts":
    'import { started } from "../app/index.ts";\nexport const shape = (f?: number) => f ?? started;\n',
  "src/models/fence.ts":
    'import { shape } from "./shape.ts";\nexport type Fence = number;\nexport const fence = shape();\n',
  "src/protocol/index.ts": 'export * from "./reply.ts";\n',
  "src/protocol/reply.ts":
    'import { fence } from "../models/index.ts";\nexport interface MowerFacts { connected: boolean }\nexport const reply = fence;\n',
  "src/links/index.ts": 'export * from "./link.ts";\n',
  "src/links/link.ts": 'import { reply } from "../protocol/index.ts";\nexport const link = reply;\n',
  "src/mower/index.ts":
    'import { link } from "../links/index.ts";\nimport type { MowerFacts } from "../protocol/index.ts";\nexport const facts: MowerFacts = { connected: link === 0 };\nexport type Hub = typeof facts;\n',
  "src/mower/hub.test.ts":
    'import { sim } from "../../tools/sim.ts";\nimport { link } from "../links/link.ts";\nexport const t = [sim, link];\n',
  "src/cloud/index.ts": 'import { facts } from "../mower/index.ts";\nexport const cloud = facts;\n',
  "src/widgets/index.ts": 'export * from "./label.tsx";\n',
  "src/widgets/label.tsx":
    'import { useState } from "react";\nexport function Label() {\n  const [x] = useState(1);\n  return <b>{x}</b>;\n}\n',
  "src/screens/index.ts": 'export * from "./home.tsx";\n',
  "src/screens/shared/card.ts": "export const card = 1;\n",
  "src/screens/shared/map/view.ts": "export const view = 2;\n",
  "src/screens/shared/use-width.ts":
    'import { useState } from "react";\nexport const useWidth = () => useState(390)[0];\n',
  "src/screens/account/login.ts":
    'import { card } from "../shared/card.ts";\nimport { view } from "../shared/map/view.ts";\nexport const login = card + view;\n',
  "src/screens/home.tsx":
    'import { cloud } from "../cloud/index.ts";\nimport { Label } from "../widgets/index.ts";\nimport { login } from "./account/login.ts";\nexport const Home = () => <Label key={String(cloud) + login} />;\n',
  "src/main.tsx":
    'import { createRoot } from "react-dom/client";\nimport { Home } from "./screens/index.ts";\ncreateRoot(document.body).render(<Home />);\n',
  "tools/sim.ts": "export const sim = 1;\n",
};

function runCheck(planted: Record<string, string>): Promise<{ code: number; out: string }> {
  const root = mkdtempSync(join(tmpdir(), "layer-fixture-"));
  roots.push(root);
  // The fixture imports react and react-dom by bare name; the link lets those names resolve from
  // the temporary root.
  symlinkSync(join(project, "node_modules"), join(root, "node_modules"));
  // The planted files come second in the spread, so a planted path that clean also has replaces
  // that file, and a new path is added. The cycle cases rely on this: their src/models/shape.ts
  // imports fence.ts, while the untouched fence.ts still imports shape.ts.
  for (const [path, text] of Object.entries({ ...clean, ...planted })) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  const tsx = join(project, "node_modules/.bin/tsx");
  // Resolves for failing runs too, because a non-zero exit is a result to assert on. err.code is
  // normally the exit status; a run ended by a signal has null there and counts as 1. If the
  // command cannot start, err.code is a string such as ENOENT, which Number turns into NaN, so
  // neither an expected 0 nor an expected 1 matches.
  return new Promise((done) => {
    // The asynchronous call keeps the event loop free while the child runs; a synchronous one
    // would make the concurrent cases wait for each other.
    execFile(
      tsx,
      [join(project, "scripts/layer-check/layer-check.ts"), root],
      { cwd: project },
      (err, stdout) => done({ code: err ? Number(err.code ?? 1) : 0, out: stdout }),
    );
  });
}

describe("layer check", () => {
  it("passes a tree that keeps every rule, reading every .ts and .tsx file", async () => {
    const { code, out } = await runCheck({});
    // clean holds 24 files. tools/sim.ts lies outside src and src/mower/hub.test.ts is test-only,
    // which leaves 22, so adding or removing a source file in clean changes this number.
    // hub.test.ts also imports from tools/ and past an index.ts, so the exit code below shows that
    // tests are not bound by the rules.
    expect(out).toContain("read 22 of 22 source files");
    expect(code).toBe(0);
  }, 30_000);

  // Each line is the start of a printed problem: the rule's name, the importing file, an arrow and
  // the imported file. The React cases stop after the arrow, so they do not depend on the path the
  // library resolves to. The helper case expects src/app/box.tsx, the file that imports React
  // itself, not the index.ts that imports the helper. unknown-layer has no arrow, as it concerns a
  // file's place and not an import.
  const cases: { name: string; planted: Record<string, string>; line: string }[] = [
    {
      name: "a runtime cycle",
      planted: {
        "src/models/shape.ts":
          'import { fence } from "./fence.ts";\nexport const shape = () => 0;\nexport const again = fence;\n',
      },
      line: "no-cycle: src/models/fence.ts → src/models/shape.ts",
    },
    {
      name: "a cycle of type-only imports",
      planted: {
        "src/models/shape.ts":
          'import type { Fence } from "./fence.ts";\nexport const shape = (f?: Fence) => f ?? 0;\n',
      },
      line: "no-cycle: src/models/fence.ts → src/models/shape.ts",
    },
    {
      name: "one screen folder importing another",
      planted: {
        "src/screens/root/page.ts":
          'import { login } from "../account/login.ts";\nexport const page = login;\n',
      },
      line: "screen-folders: src/screens/root/page.ts → src/screens/account/login.ts",
    },
    {
      name: "a screen importing the work screen's map folder",
      planted: {
        "src/screens/work/map/view.ts": "export const view = 2;\n",
        "src/screens/account/map.ts":
          'import { view } from "../work/map/view.ts";\nexport const map = view;\n',
      },
      line: "screen-folders: src/screens/account/map.ts → src/screens/work/map/view.ts",
    },
    {
      name: "React in a screen's state file",
      planted: {
        "src/screens/account/login-state.ts":
          'import { useState } from "react";\nexport class LoginState {\n  hook = useState;\n}\n',
      },
      line: "no-react-in-screen-ts: src/screens/account/login-state.ts → ",
    },
    {
      name: "a type-only React import in shared painting",
      planted: {
        "src/screens/shared/map/paint.ts":
          'import type { ReactNode } from "react";\nexport type P = ReactNode;\n',
      },
      line: "no-react-in-screen-ts: src/screens/shared/map/paint.ts → ",
    },
    {
      name: "react-dom in a hook not named use-*",
      planted: {
        "src/screens/shared/width.ts":
          'import { flushSync } from "react-dom";\nexport const widthNow = () => flushSync(() => 390);\n',
      },
      line: "no-react-in-screen-ts: src/screens/shared/width.ts → ",
    },
    {
      name: "protocol → mower",
      planted: {
        "src/protocol/gate.ts": 'import { facts } from "../mower/index.ts";\nexport const gate = facts;\n',
      },
      line: "layer-order: src/protocol/gate.ts → src/mower/index.ts",
    },
    {
      name: "a type-only import upward",
      planted: {
        "src/protocol/hub.ts": 'import type { Hub } from "../mower/index.ts";\nexport type H = Hub;\n',
      },
      line: "layer-order: src/protocol/hub.ts → src/mower/index.ts",
    },
    {
      name: "models → protocol",
      planted: {
        "src/models/kind.ts": 'import { reply } from "../protocol/index.ts";\nexport const kind = reply;\n',
      },
      line: "layer-order: src/models/kind.ts → src/protocol/index.ts",
    },
    {
      name: "links → mower",
      planted: {
        "src/links/hub.ts": 'import { facts } from "../mower/index.ts";\nexport const hub = facts;\n',
      },
      line: "layer-order: src/links/hub.ts → src/mower/index.ts",
    },
    {
      name: "app → React through a helper",
      planted: {
        "src/app/index.ts":
          'import { now } from "../platform/index.ts";\nimport { box } from "./box.tsx";\nexport const started = now();\nexport const view = box;\n',
        "src/app/box.tsx": 'import { useId } from "react";\nexport const box = () => <div id={useId()} />;\n',
      },
      line: "no-view-library-below-views: src/app/box.tsx → ",
    },
    {
      name: "a deep import past index.ts",
      planted: {
        "src/cloud/deep.ts": 'import { link } from "../links/link.ts";\nexport const deep = link;\n',
      },
      line: "index-only: src/cloud/deep.ts → src/links/link.ts",
    },
    {
      name: "tools from src",
      planted: { "src/cloud/sim.ts": 'import { sim } from "../../tools/sim.ts";\nexport const s = sim;\n' },
      line: "no-tools-from-src: src/cloud/sim.ts → tools/sim.ts",
    },
    {
      name: "a folder outside the order",
      planted: { "src/extras/index.ts": "export const x = 1;\n" },
      line: "unknown-layer: src/extras/index.ts",
    },
  ];
  // Each case has its own root, so the order in which they finish does not matter. The 30 seconds
  // replace Vitest's much shorter default, since a case starts a process that reads a whole tree.
  it.concurrent.each(cases)(
    "fails on $name, naming the rule and the edge",
    async ({ planted, line }) => {
      const { code, out } = await runCheck(planted);
      // The exit code alone would prove little, because an uncaught error in the script also ends
      // it with 1. Only the expected line is looked for, so further problems in the output do not
      // fail the case.
      expect(out).toContain(line);
      expect(code).toBe(1);
    },
    30_000,
  );
});
