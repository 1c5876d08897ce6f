// Prints one closing line that CI can read: "N passed, N failed, N skipped".
import type { Reporter, SerializedError, TestModule } from "vitest/node";

export default class CountReporter implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>, errors: ReadonlyArray<SerializedError>): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    for (const m of modules) {
      let n = 0;
      for (const t of m.children.allTests()) {
        n++;
        // Any state other than passed or failed counts as skipped.
        const s = t.result().state;
        if (s === "passed") passed++;
        else if (s === "failed") failed++;
        else skipped++;
      }
      // A module that breaks while loading has errors but no tests, so without this it would leave
      // the failed count untouched.
      if (n === 0 && m.errors().length > 0) failed++;
    }
    // Errors outside any test count one each.
    failed += errors.length;
    process.stdout.write(`\n${passed} passed, ${failed} failed, ${skipped} skipped\n`);
  }
}
