// "Check a balance": a bank balance on a date and today, the effect of the
// adjustment on the recorded and confirmed balances, and its confirmation.

import { useState } from 'react';
import { currentLanguage, useText } from '../i18n';
import { formatRupiah, parseAmountText, type Ledger } from '../ledger';
import type { CheckOps } from './checkOps';
import {
  balanceCheckPreview,
  CHECK_BALANCE_INPUT,
  type BalanceCheckPreview,
} from './monthlyChecks';
import type { PanelFlags } from './CheckPanels';

const MAX_DESCRIPTION = 250;

/**
 * A typed balance in whole rupiah, grouped either way ("1.250.000" or
 * "1,250,000"); NaN for anything else, a fraction of a rupiah included.
 */
export function typedBalance(text: string): number {
  // The app language's grouping is tried first, so a text that both formats accept takes the
  // reading of that language. Any language other than "id" starts with "en".
  const formats = currentLanguage() === 'id' ? (['id', 'en'] as const) : (['en', 'id'] as const);
  for (const format of formats) {
    try {
      const value = parseAmountText(text, format);
      // A negative amount ends here as NaN without a try of the other grouping; zero is a valid
      // balance.
      return value >= 0 ? value : NaN;
    } catch {
      // Try the other grouping.
    }
  }
  return NaN;
}

/**
 * Gives one of three results that the form tells apart by type: undefined while either balance is
 * blank, a string to show as an error, or the preview of the adjustment.
 */
function previewOf(
  ledger: Ledger,
  account: string,
  date: string,
  closing: string,
  current: string,
  today: string,
): BalanceCheckPreview | string | undefined {
  if (closing.trim() === '' || current.trim() === '') return undefined;
  const balance = typedBalance(closing);
  const balanceToday = typedBalance(current);
  if (!Number.isFinite(balanceToday)) return CHECK_BALANCE_INPUT;
  // Today's typed balance joins the check as one more observation. It goes into a new array, so
  // trying out numbers leaves the ledger's own list untouched.
  const todayCheck = {
    id: 'today',
    account,
    date: today,
    balance: balanceToday,
    evidence: '',
  };
  // A rejected check arrives as a thrown error, and its message becomes the text under the fields
  // instead of breaking the render.
  try {
    return balanceCheckPreview(
      ledger,
      { account, date, balance },
      [...(ledger.statementBalanceObservations ?? []), todayCheck],
      today,
    );
  } catch (error) {
    return error instanceof Error ? error.message : CHECK_BALANCE_INPUT;
  }
}

/**
 * Keeps the typed text as strings and works the preview out anew on each render, so the effect
 * shown follows every keystroke and ledger change. Nothing is written until the user confirms, and
 * the write goes through `ops`.
 */
export function BalanceCheckForm({
  ledger,
  month,
  ops,
  flags,
}: {
  ledger: Ledger;
  /**
   * Year and month as "2025-01"; the form appends "-01" to get its starting date.
   */
  month: string;
  ops: CheckOps;
  flags: PanelFlags;
}) {
  const t = useText();
  const today = ops.today();
  const [account, setAccount] = useState(ledger.accounts[0] ?? '');
  // The typed values belong to the month they were typed in; another month starts afresh.
  const blank = { month, date: `${month}-01`, closing: '', current: '', description: '' };
  const [typed, setTyped] = useState(blank);
  // Picked during render, so old values never show under a new month. Typing in 2025-01 and moving
  // to 2025-02 gives blank fields dated 2025-02-01; going back before typing there brings the
  // January text back.
  const form = typed.month === month ? typed : blank;
  const { date, closing, current, description } = form;
  // Spreads `form`, not `typed`: the first change in a new month then stores that month with its
  // blank fields, and the earlier month's text is dropped.
  const change = (fields: Partial<typeof blank>) => setTyped({ ...form, ...fields });
  const setDate = (value: string) => change({ date: value });
  const setClosing = (value: string) => change({ closing: value });
  const setCurrent = (value: string) => change({ current: value });
  const setDescription = (value: string) => change({ description: value });
  const preview = previewOf(ledger, account, date, closing, current, today);
  const failure = typeof preview === 'string' ? preview : undefined;
  const effect = typeof preview === 'object' ? preview : undefined;
  // The comparison with true also covers a missing preview, so blank or rejected balances keep the
  // button disabled. A description of spaces alone does not count, and any of the three flags
  // blocks confirming while other work runs.
  const canConfirm =
    effect?.canApply === true &&
    description.trim() !== '' &&
    !flags.busy &&
    !flags.reading &&
    !flags.saving;
  // Parses the same two texts the preview was made from, so the values sent match the effect on
  // screen.
  const confirm = async () => {
    const done = await ops.confirmBalance(
      { account, date, balance: typedBalance(closing) },
      typedBalance(current),
      description,
    );
    // The fields are emptied only after a confirmed write; otherwise the text stays for another
    // try. The date and the chosen account are kept either way.
    if (done) setTyped({ ...form, closing: '', current: '', description: '' });
  };
  return (
    <details className="card check-panel">
      <summary className="check-panel-title">{t('statementBalanceReview')}</summary>
      <p className="check-muted">{t('statementBalanceReviewHelp')}</p>
      <div className="check-fields">
        <label className="field">
          <span className="field-label">{t('ruvoAccount')}</span>
          <select
            className="input"
            value={account}
            onChange={(event) => setAccount(event.target.value)}
          >
            {ledger.accounts.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
        </label>
        <label className="field">
          <span className="field-label">{t('date')}</span>
          <input
            type="date"
            className="input"
            max={today}
            value={date}
            onChange={(event) => setDate(event.target.value)}
          />
        </label>
        <label className="field">
          <span className="field-label">{t('statementClosingBalance')}</span>
          <input
            className="input numeric"
            inputMode="numeric"
            autoComplete="off"
            value={closing}
            onChange={(event) => setClosing(event.target.value)}
          />
        </label>
        <label className="field">
          <span className="field-label">{t('statementCurrentBalance')}</span>
          <input
            className="input numeric"
            inputMode="numeric"
            autoComplete="off"
            value={current}
            onChange={(event) => setCurrent(event.target.value)}
          />
        </label>
        <label className="field check-field-wide">
          <span className="field-label">{t('description')}</span>
          <input
            className="input"
            maxLength={MAX_DESCRIPTION}
            value={description}
            onChange={(event) => setDescription(event.target.value)}
          />
        </label>
      </div>
      {failure ? (
        <p className="check-error" role="alert">
          {failure}
        </p>
      ) : null}
      {effect ? (
        <p className="check-effect" role="status">
          {t('statementBalanceEffect', {
            before: formatRupiah(effect.before),
            after: formatRupiah(effect.target),
            currentBefore: formatRupiah(effect.currentBefore),
            currentAfter: formatRupiah(effect.currentAfter),
          })}
          {effect.canApply ? null : ` ${t('statementBalanceBlocked')}`}
        </p>
      ) : null}
      <button
        type="button"
        className="button button-primary"
        disabled={!canConfirm}
        onClick={() => void confirm()}
      >
        {t('statementConfirmAdjustment')}
      </button>
    </details>
  );
}
