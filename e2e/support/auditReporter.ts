// Prints, at the end of a browser run, how many distinct screen states the
// accessibility audits covered (a state is its label in one layout and theme)
// and which rules were turned off.
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { auditAttachment, disabledRules, type AuditedState } from './audit';

export default class AuditReporter implements Reporter {
  private readonly states = new Set<string>();
  private audits = 0;

  onTestEnd(_test: TestCase, result: TestResult): void {
    for (const attachment of result.attachments) {
      if (attachment.name !== auditAttachment || !attachment.body) continue;
      const state = JSON.parse(attachment.body.toString('utf8')) as AuditedState;
      this.audits += 1;
      this.states.add(`${state.label} | ${state.layout} | ${state.theme}`);
    }
  }

  onEnd(): void {
    const off =
      disabledRules.length === 0
        ? 'none'
        : disabledRules
            .map(
              (rule) => `${rule.id}${rule.within ? ` within ${rule.within}` : ''} (${rule.reason})`,
            )
            .join('; ');
    console.log(
      `\nAccessibility: ${this.states.size} screen states audited (${this.audits} audits); rules turned off: ${off}.`,
    );
  }

  printsToStdio(): boolean {
    return false;
  }
}
