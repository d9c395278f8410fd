import type { FullConfig, Reporter, Suite } from "@playwright/test/reporter";

/**
 * Ends the run with one plain line, "N passed, N failed" (", N skipped" when some were), after
 * the other reporters' summaries: the line a reader or a CI log looks for last.
 */
export default class SummaryReporter implements Reporter {
  private suite: Suite | undefined;

  onBegin(_config: FullConfig, suite: Suite): void {
    this.suite = suite;
  }

  onEnd(): void {
    const counts = { passed: 0, failed: 0, skipped: 0 };
    for (const test of this.suite?.allTests() ?? []) {
      const outcome = test.outcome();
      if (outcome === "expected" || outcome === "flaky") counts.passed += 1;
      else if (outcome === "unexpected") counts.failed += 1;
      else counts.skipped += 1;
    }
    const skipped = counts.skipped > 0 ? `, ${counts.skipped} skipped` : "";
    console.log(`${counts.passed} passed, ${counts.failed} failed${skipped}`);
  }

  printsToStdio(): boolean {
    return false;
  }
}
