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

interface Finding extends AllowedFinding {
  html: string;
}

/** What axe-core finds wrong with what the page shows now, one entry per element and rule. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      rule: violation.id,
      target: node.target.join(' '),
      message: `${violation.help}: ${node.failureSummary ?? ''}`,
      html: node.html,
    })),
  );
}

/**
 * Fails (softly: one journey reports every screen it passes) on any finding no allowance covers.
 * The allowed ones are attached to the test's report under `name`, so that they stay visible.
 */
export async function expectNoneBut(
  findings: readonly Finding[],
  page: Page,
  testInfo: TestInfo,
  name: string,
  allowed: readonly Allowance[],
): Promise<void> {
  const unexpected: Finding[] = [];
  const passed: AllowedFinding[] = [];
  for (const finding of findings) {
    if (await coveredBy(page, finding, allowed))
      passed.push({ rule: finding.rule, target: finding.target, message: finding.message });
    else unexpected.push(finding);
  }
  if (passed.length > 0) {
    await testInfo.attach(`axe allowed: ${name}`, {
      body: JSON.stringify(passed, null, 2),
      contentType: 'application/json',
    });
  }
  expect.soft(unexpected, `axe findings on ${name}`).toEqual([]);
}

/** Runs axe-core over what the page shows now and fails on any finding that no allowance covers. */
export async function expectNoAxeViolations(
  page: Page,
  testInfo: TestInfo,
  name: string,
  { allowed = [] }: { allowed?: readonly Allowance[] } = {},
): Promise<void> {
  await expectNoneBut(await axeFindings(page), page, testInfo, name, allowed);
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
