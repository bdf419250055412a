// The monthly check's folded panels: statement coverage, recent checks with
// their undo, the totals of statements that print only totals, and the finish panel.

import { useState } from 'react';
import { formattingLocale, useText } from '../i18n';
import { formatRupiah, isValidDate, type Ledger } from '../ledger';
import type { CheckOps } from './checkOps';
import type { DraftSource, ImportDraft } from './importDraft';
import { summaryTotals } from './monthlyChecks';
import { openBatches } from './reconciliationBatches';
import type { StatementRow } from './statementRow';

/**
 * Reading and saving lock all the controls that take these flags. Busy is added for the undo
 * buttons, which change the Ledger; the coverage fields ignore it, as they edit the draft.
 */
export interface PanelFlags {
  busy: boolean;
  reading: boolean;
  saving: boolean;
}

/** Whether a source's coverage may be confirmed complete. */
export function coverageConfirmable(source: DraftSource): boolean {
  // Every condition must hold. The page count is tested for being above zero because a source with
  // no pages would otherwise pass as fully read, 0 of 0. With 12 pages, 11 processed is not
  // enough. A period of a single day is accepted, since the start may equal the end.
  const coverage = source.coverage;
  return (
    !source.error &&
    source.pageCount > 0 &&
    source.processedPages === source.pageCount &&
    !source.mixedAccounts &&
    !source.summary &&
    coverage !== undefined &&
    isValidDate(coverage.from) &&
    isValidDate(coverage.to) &&
    coverage.from <= coverage.to
  );
}

/**
 * The panel keeps no copy of the dates: the inputs show the stored coverage, and each accepted
 * change goes through the operations and returns with the next draft.
 */
export function CoveragePanel({
  draft,
  ops,
  flags,
}: {
  draft: ImportDraft;
  ops: CheckOps;
  flags: PanelFlags;
}) {
  const t = useText();
  // It holds the id of one source, so the error appears under the source edited last and clears
  // with its next accepted change.
  const [refused, setRefused] = useState<string>();
  const locked = flags.reading || flags.saving;
  return (
    <details className="card check-panel">
      <summary className="check-panel-title">{t('statementCoverageTitle')}</summary>
      <p className="check-muted">{t('statementCoverageHelp')}</p>
      {draft.sources.map((source) => {
        // A source without coverage gets empty, unconfirmed values, which keeps the inputs
        // controlled from the first drawing.
        const coverage = source.coverage ?? { from: '', to: '', confirmed: false };
        // A period that ends before it starts, such as from 2024-05-10 to 2024-05-01, is refused
        // and never stored, so the input falls back to its former value. A half-filled period is
        // accepted, because the two ends are entered one after the other. Any accepted change also
        // clears the confirmation, which was given for the old dates.
        const setDates = (from: string, to: string) => {
          const backwards = isValidDate(from) && isValidDate(to) && from > to;
          setRefused(backwards ? source.id : undefined);
          if (!backwards) void ops.setCoverage(source.id, { from, to, confirmed: false });
        };
        return (
          <details key={source.id} className="check-source">
            <summary>{source.name}</summary>
            <div className="check-fields">
              <label className="field">
                <span className="field-label">{t('statementPeriodFrom')}</span>
                <input
                  type="date"
                  className="input"
                  value={coverage.from}
                  disabled={locked}
                  onChange={(event) => setDates(event.target.value, coverage.to)}
                />
              </label>
              <label className="field">
                <span className="field-label">{t('statementPeriodTo')}</span>
                <input
                  type="date"
                  className="input"
                  value={coverage.to}
                  disabled={locked}
                  onChange={(event) => setDates(coverage.from, event.target.value)}
                />
              </label>
            </div>
            {refused === source.id ? (
              <p className="check-error" role="alert">
                {t('coverageEndsBeforeStart')}
              </p>
            ) : null}
            <label className="check-box">
              <input
                type="checkbox"
                checked={coverage.confirmed}
                disabled={locked || !coverageConfirmable(source)}
                onChange={(event) =>
                  void ops.setCoverage(source.id, { ...coverage, confirmed: event.target.checked })
                }
              />
              {t('statementConfirmCoverage')}
            </label>
          </details>
        );
      })}
    </details>
  );
}

/**
 * Each check is undone by its own id here, so an older one can be picked; the finish panel's
 * button undoes the latest.
 */
export function RecentChecks({
  ledger,
  ops,
  flags,
}: {
  ledger: Ledger;
  ops: CheckOps;
  flags: PanelFlags;
}) {
  const t = useText();
  const batches = openBatches(ledger);
  if (batches.length === 0) return null;
  // One formatter is built per drawing and shared by all lines. It throws on an invalid date, so
  // each batch must carry a creation time that can be parsed.
  const format = new Intl.DateTimeFormat(formattingLocale(), {
    dateStyle: 'medium',
    timeStyle: 'short',
  });
  return (
    <details className="card check-panel">
      <summary className="check-panel-title">{t('statementRecentChecks')}</summary>
      <ul className="check-batches">
        {batches.map((batch) => (
          <li key={batch.id} className="check-batch">
            <span>{format.format(new Date(batch.createdAt))}</span>
            <button
              type="button"
              className="button button-secondary button-small"
              disabled={flags.busy || flags.reading || flags.saving}
              onClick={() => void ops.undoBatch(batch.id)}
            >
              {t('undoEntries')}
            </button>
          </li>
        ))}
      </ul>
    </details>
  );
}

/**
 * Two pairs of figures are set side by side: the observed ones, summed up from the rows given, and
 * the expected ones, taken from the statement's printed summary.
 */
export function TotalsPanel({
  source,
  rows,
}: {
  /**
   * The type demands a source with a summary, so the caller has to test for it before drawing this
   * panel.
   */
  source: DraftSource & { summary: NonNullable<DraftSource['summary']> };
  rows: readonly StatementRow[];
}) {
  const t = useText();
  const { summary } = source;
  // The totals are computed on each drawing, so the verdict follows edits to the rows at once. The
  // match flag picks both the tone and the wording.
  const totals = summaryTotals(summary, rows);
  return (
    <section className="card check-panel" aria-label={t('statementSummaryTitle')}>
      <h3 className="check-panel-title">{t('statementSummaryTitle')}</h3>
      <p className={totals.matches ? 'check-good' : 'check-warn'}>
        {totals.matches ? t('statementTotalsMatched') : t('statementTotalsIncomplete')}
      </p>
      <p className="check-muted">{t('statementBalanceUnknown')}</p>
      <details>
        <summary>{t('statementViewTotals')}</summary>
        <p>
          {source.name} · {summary.from} – {summary.to}
        </p>
        <p>
          {t('statementObservedTotals', {
            incoming: formatRupiah(totals.incoming),
            outgoing: formatRupiah(totals.outgoing),
          })}
        </p>
        <p>
          {t('statementExpectedTotals', {
            incoming: formatRupiah(summary.incoming),
            outgoing: formatRupiah(summary.outgoing),
          })}
        </p>
      </details>
    </section>
  );
}

export function FinishPanel({
  draft,
  ops,
  flags,
}: {
  draft: ImportDraft;
  ops: CheckOps;
  flags: PanelFlags;
}) {
  const t = useText();
  // Verified and moved work counts as well as saved rows, and a missing list counts as zero: 4
  // saved and 1 moved give 5. With a total of zero there is nothing to undo, so the panel is not
  // drawn.
  const count = draft.saved.length + (draft.verified?.length ?? 0) + (draft.moved?.length ?? 0);
  if (count === 0) return null;
  return (
    <section className="card check-finish">
      <p className="check-finish-count">
        <strong>{count}</strong> {t('savedDraft')}
      </p>
      <p className="check-muted">{t('existingSync')}</p>
      <button
        type="button"
        className="button button-secondary"
        disabled={flags.busy || flags.reading || flags.saving}
        onClick={() => void ops.undoLatest()}
      >
        {t('undoEntries')}
      </button>
    </section>
  );
}
