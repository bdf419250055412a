// The `test` every browser test uses: Playwright's own, with a check that fails
// the test when any page of it breaks the cloud's content policy, and the
// accessibility audit of the screen state a step shows (`audit(page, label)`).
// The policy is report-only, so the page keeps working; chromium sends the
// report to the cloud's report address and names the violation on the page's
// console, where this check hears it, for the test's own pages and every
// browser profile it opens.
import { test as base, type BrowserContext, type Page } from '@playwright/test';
import { auditPage } from './audit';

export { expect } from '@playwright/test';

const violation = /violates the following Content Security Policy directive/;

/** Audits what `page` shows now, in its own layout and theme; `label` names the state. */
export type Audit = (page: Page, label: string) => Promise<void>;

export const test = base.extend<{
  /** The violations heard so far; the test fails at its end unless this is empty. */
  contentPolicyReports: string[];
  /**
   * Audits what `page` shows now (in its own layout and theme) and fails on
   * any serious or critical violation; `label` names the screen state.
   */
  audit: Audit;
}>({
  contentPolicyReports: [
    async ({ browser }, use, testInfo) => {
      const found: string[] = [];
      const watch = (context: BrowserContext) => {
        context.on('console', (message) => {
          if (violation.test(message.text())) {
            found.push(`${message.location().url}: ${message.text()}`);
          }
        });
      };
      browser.contexts().forEach(watch);
      browser.on('context', watch);
      await use(found);
      browser.off('context', watch);
      // A test that failed already keeps its own failure.
      if (found.length > 0 && testInfo.status === 'passed') {
        throw new Error(`The content policy was broken:\n${[...new Set(found)].join('\n')}`);
      }
    },
    { auto: true },
  ],
  // Playwright reads a fixture's needs from its first parameter: this one needs none.
  // eslint-disable-next-line no-empty-pattern
  audit: async ({}, provide, testInfo) => {
    await provide((page, label) => auditPage(page, testInfo, label));
  },
});
