import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';

/** A known finding that may stay: an axe rule, on every element or only on those inside `within`. */
export interface Allowance {
  rule: string;
  /** A CSS selector; the finding is allowed only on elements inside (or matching) it. */
  within?: string;
  /** Why it may stay, for whoever reads the report. */
  why: string;
}

/** One element an allowance let pass, with what axe said about it (for colour contrast: the colours and the ratio). */
interface AllowedFinding {
  rule: string;
  target: string;
  message: string;
}

/**
 * Runs axe-core over what the page shows now and fails on any finding that no allowance covers.
 * The allowed findings are attached to the test's report under `name`, so that they stay visible.
 */
export async function expectNoAxeViolations(
  page: Page,
  testInfo: TestInfo,
  name: string,
  { allowed = [] }: { allowed?: readonly Allowance[] } = {},
): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found = violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      rule: violation.id,
      target: node.target.join(' '),
      message: `${violation.help}: ${node.failureSummary ?? ''}`,
      html: node.html,
    })),
  );
  const unexpected: typeof found = [];
  const passed: AllowedFinding[] = [];
  for (const finding of found) {
    const covered = await coveredBy(page, finding, allowed);
    if (covered) passed.push({ rule: finding.rule, target: finding.target, message: finding.message });
    else unexpected.push(finding);
  }
  if (passed.length > 0) {
    await testInfo.attach(`axe allowed: ${name}`, { body: JSON.stringify(passed, null, 2), contentType: 'application/json' });
  }
  // Soft: one journey reports the findings of every screen it passes, not only the first.
  expect.soft(unexpected, `axe findings on ${name}`).toEqual([]);
}

async function coveredBy(
  page: Page,
  finding: { rule: string; target: string },
  allowed: readonly Allowance[],
): Promise<boolean> {
  for (const allowance of allowed) {
    if (allowance.rule !== finding.rule) continue;
    if (allowance.within === undefined) return true;
    const inside = await page.evaluate(
      ({ target, within }) => document.querySelector(target)?.closest(within) != null,
      { target: finding.target, within: allowance.within },
    );
    if (inside) return true;
  }
  return false;
}
