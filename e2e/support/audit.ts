// The accessibility audit every browser test can run on the state it shows:
// axe-core over the whole page (frames included), failing on any violation of
// impact "serious" or "critical". Each audited state is recorded as a
// "a11y-audit" attachment, which the audit reporter counts at the end of the run.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';

/**
 * Rules turned off, each with the reason it cannot hold here; `within` limits
 * an entry to the elements it names, the rule still runs everywhere else.
 * Keep this list short and explained: an entry is a known gap, not a fix.
 */
export const disabledRules: { id: string; within?: string; reason: string }[] = [
  {
    // A control marked data-titled is named by its title or label ("Edit Nasi
    // goreng", a picker's "Pocket"), which voice control finds it by; its other
    // words (pocket, account, amounts, the chosen option) are its description
    // (aria-describedby, checked below), where axe would have every word in
    // the name.
    id: 'label-content-name-mismatch',
    within: '[data-titled]',
    reason: 'controls named by their title or label read their other words as description',
  },
];

export const auditAttachment = 'a11y-audit';

const failingImpacts = new Set(['serious', 'critical']);

export interface AuditedState {
  label: string;
  layout: 'wide' | 'phone';
  theme: 'light' | 'dark';
}

/** The layout and theme the page is drawn in right now. */
async function drawnIn(page: Page): Promise<Omit<AuditedState, 'label'>> {
  const width = page.viewportSize()?.width ?? 1280;
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  // The narrow layout starts at 860 px (layout.css).
  return { layout: width <= 860 ? 'phone' : 'wide', theme: dark ? 'dark' : 'light' };
}

/** Audits what the page shows now; `label` names the screen state. */
export async function auditPage(page: Page, info: TestInfo, label: string): Promise<void> {
  // Entrance animations are brought to their end, so colours are judged as
  // they end up rather than half faded in.
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      if (animation.effect?.getComputedTiming().iterations !== Infinity) animation.finish();
    }
  });
  const undescribed: string[] = [];
  for (const frame of page.frames()) {
    const names = await frame
      .locator('[data-titled]:not([aria-describedby])')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? row.id));
    undescribed.push(...names);
  }
  expect(undescribed, `titled controls of "${label}" without a description`).toEqual([]);
  const state: AuditedState = { label, ...(await drawnIn(page)) };
  const everywhere = disabledRules.filter((rule) => !rule.within).map((rule) => rule.id);
  const scoped = disabledRules.filter((rule) => rule.within);
  const results = await new AxeBuilder({ page })
    .disableRules([...everywhere, ...scoped.map((rule) => rule.id)])
    .analyze();
  // A rule turned off only within some elements runs again on the rest, on the
  // page and inside its frames (the phone simulation draws the app in one).
  for (const rule of scoped) {
    const within = rule.within ?? '';
    const rest = await new AxeBuilder({ page })
      .withRules([rule.id])
      .exclude(within)
      .exclude({ fromFrames: ['iframe', within] })
      .analyze();
    results.violations.push(...rest.violations);
  }
  const failing = results.violations.filter((violation) =>
    failingImpacts.has(violation.impact ?? ''),
  );
  await info.attach(auditAttachment, {
    body: JSON.stringify(state),
    contentType: 'application/json',
  });
  const described = failing.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.help}\n` +
      violation.nodes
        .slice(0, 6)
        .map((node) => `    ${node.target.join(' ')}: ${node.failureSummary?.split('\n')[1] ?? ''}`)
        .join('\n'),
  );
  expect(described, `accessibility of "${label}" (${state.layout}, ${state.theme})`).toEqual([]);
}
