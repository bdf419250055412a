// Where the money is: a ring of the accounts that hold money, and every
// account's month and balance; a row opens that account's editor.
import { useId, useMemo } from 'react';
import { formatRupiah, formatShortAmount } from '../../ledger';
import { useText } from '../../i18n';
import { DialogSheet } from '../../shell/controls';
import type { ScreenProps } from '../../shell/screenProps';
import { RingChart } from '../charts/RingChart';
import { accountShare, moneyByAccount, moneyRingLabel } from './moneyByAccount';
import '../rowButton.css';
import '../accounts.css';

export interface MoneyByAccountDialogProps {
  /**
   * Only the ledger and the month are read from it. Nothing is committed from this dialog.
   */
  screenProps: ScreenProps;
  /**
   * Passed to the sheet as it is, with no check for busy, because there is no commit here that
   * closing could interrupt.
   */
  onClose: () => void;
  /** Closes this dialog and opens the account's editor. */
  onEditAccount: (account: string) => void;
}

/**
 * One set of figures feeds both halves of the dialog: the ring with its legend, and the table. A
 * line keeps its colour in both, so an account can be followed from one to the other.
 */
export function MoneyByAccountDialog({
  screenProps,
  onClose,
  onEditAccount,
}: MoneyByAccountDialogProps) {
  const t = useText();
  // The month affects the figures through moneyByAccount, which is given both values. The subtitle
  // counts the ledger's accounts directly.
  const { ledger, month } = screenProps;
  // Worked out again only when the ledger object or the month changes. This relies on an edit
  // producing a new ledger object; a change made in place would leave old figures on screen.
  const figures = useMemo(() => moneyByAccount(ledger, month), [ledger, month]);
  // Links the first section to its heading, so that the section is announced by that heading's
  // text.
  const whereId = useId();
  // Names the second section and is also the prefix for the ids of each row's figures. Those ids
  // add the row's index, not the account name, because aria-describedby separates ids by spaces
  // and a name may contain one.
  const everyId = useId();
  // The legend leaves out accounts at zero or below, while the table lists every line. With
  // balances of 300.000, 0 and −50.000 the legend has one row and the table three. If nothing is
  // above zero, the legend shows a single line saying so.
  const positive = figures.lines.filter((line) => line.balance > 0);

  // The ring takes positiveTotal as its whole but prints total in its centre, so the centre figure
  // need not equal the sum of the parts. In the table, the column heads are hidden from screen
  // readers because each figure repeats its caption. A row's aria-label replaces its content as
  // the name, so the three figures are tied to it as a description, in the order in, out, balance.
  // Account names are the React keys in both lists and must therefore be unique.
  return (
    <DialogSheet
      title={t('moneyByAccount')}
      subtitle={t('acrossAccounts', { count: ledger.accounts.length })}
      onClose={onClose}
      wide
    >
      <section className="accounts-section" aria-labelledby={whereId}>
        <h3 id={whereId} className="accounts-heading">
          {t('whereYourMoneyIs')}
        </h3>
        <div className="spending-ring">
          <RingChart
            parts={figures.parts}
            total={figures.positiveTotal}
            label={moneyRingLabel(figures, t('recordedCash'))}
            centreTitle={t('recordedCash')}
            centreValue={formatShortAmount(figures.total)}
            centreUnit="IDR"
          />
          <ul className="chart-legend">
            {positive.map((line) => (
              <li key={line.account} className="chart-legend-row">
                <span
                  className="chart-swatch"
                  style={{ background: line.color }}
                  aria-hidden="true"
                />
                <span className="chart-legend-name">{line.account}</span>
                <span className="chart-legend-value numeric">{accountShare(line, figures)}%</span>
              </li>
            ))}
            {positive.length === 0 ? (
              <li className="chart-legend-empty">{t('noMoneyRecorded')}</li>
            ) : null}
          </ul>
        </div>
      </section>
      <section className="accounts-section" aria-labelledby={everyId}>
        <h3 id={everyId} className="accounts-heading">
          {t('everyAccountAtAGlance')}
        </h3>
        <div className="account-table">
          <div className="account-table-head" aria-hidden="true">
            <span>{t('account')}</span>
            <span>{t('moneyIn')}</span>
            <span>{t('moneyOut')}</span>
            <span>{t('balance')}</span>
          </div>
          <ul className="account-table-rows">
            {figures.lines.map((line, index) => (
              <li key={line.account}>
                <button
                  type="button"
                  className="account-row row-button"
                  aria-label={t('editAccountNamed', { account: line.account })}
                  // Named by the account; its figures are read after the name.
                  aria-describedby={['in', 'out', 'balance']
                    .map((figure) => `${everyId}-${index}-${figure}`)
                    .join(' ')}
                  data-titled=""
                  onClick={() => onEditAccount(line.account)}
                >
                  <span className="account-row-name row-button-name">
                    <span
                      className="chart-swatch"
                      style={{ background: line.color }}
                      aria-hidden="true"
                    />
                    {line.account}
                  </span>
                  <span className="numeric account-row-in" id={`${everyId}-${index}-in`}>
                    <span className="account-row-caption">{t('moneyIn')}</span>
                    {formatRupiah(line.moneyIn)}
                  </span>
                  <span className="numeric account-row-out" id={`${everyId}-${index}-out`}>
                    <span className="account-row-caption">{t('moneyOut')}</span>
                    {formatRupiah(line.moneyOut)}
                  </span>
                  <span
                    id={`${everyId}-${index}-balance`}
                    className={
                      line.balance < 0
                        ? 'numeric account-row-balance is-negative'
                        : 'numeric account-row-balance'
                    }
                  >
                    {formatRupiah(line.balance)}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </div>
      </section>
    </DialogSheet>
  );
}
