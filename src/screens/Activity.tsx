// Activity: the selected month's entries with search and filters, their net
// change, and the CSV export of what is listed or of all history.
import { useMemo } from 'react';
import { Search } from 'lucide-react';
import { accountBalance, formatRupiah, type Transaction } from '../ledger';
import { useText } from '../i18n';
import { ChoicePicker, SegmentedField, useVisitState, type ChoiceOption } from '../shell/controls';
import { usePlatformDeps } from '../shell/platformContext';
import type { ScreenProps } from '../shell/screenProps';
import {
  ALL_TRANSACTIONS_CSV_NAME,
  CSV_CONTENT_TYPE,
  exportTransactionsCsv,
  monthCsvFileName,
} from '../storage/exportCsv';
import { writeUserFile } from '../storage/userFiles';
import {
  filterEntries,
  monthEntries,
  netChange,
  NO_FILTERS,
  type ActivityFilters,
  type TypeFilter,
} from './activity/activityFilter';
import { ExportMenu } from './activity/ExportMenu';
import { TransactionList } from './TransactionList';
import './activity.css';

/**
 * Narrows the ledger in steps: the month's entries first, then the filters, then the net change of
 * what is left. The same filtered array feeds the list, the count in the export menu, the net
 * figure and the export of current results, so these agree with each other. Every control writes
 * its own part of one filters object, and the next render derives the rest from it. Exports run
 * through one function that turns a failure into a notice.
 */
export function Activity({ ledger, month, openEntry, notify }: ScreenProps) {
  const t = useText();
  const deps = usePlatformDeps();
  // The filters hold while the tab is shown; leaving it starts the next visit unfiltered.
  const [filters, setFilters] = useVisitState<ActivityFilters>(NO_FILTERS);
  // Merges into the state current at the time of the update, not the one this render saw, so two
  // changes made before the next render both hold.
  const change = (next: Partial<ActivityFilters>) =>
    setFilters((current) => ({ ...current, ...next }));

  // The memo compares the ledger by reference: an edit has to arrive as a new ledger object, or
  // the old entries stay on screen.
  const entries = useMemo(() => monthEntries(ledger.transactions, month), [ledger, month]);
  // Works on the month's entries, so a search does not reach into other months.
  const listed = useMemo(() => filterEntries(entries, filters), [entries, filters]);
  // Follows the filters: a transfer of 200,000 nets to 0 while both halves are listed, and to
  // -200,000 when just the sending account is chosen.
  const net = useMemo(() => netChange(listed), [listed]);

  // The empty value is the choice that covers all pockets. The others go by id, so two pockets
  // with the same name remain separate choices.
  const pocketOptions = useMemo<ChoiceOption[]>(
    () => [
      { value: '', label: t('allPockets') },
      ...ledger.pockets.map((pocket) => ({ value: pocket.id, label: pocket.name })),
    ],
    [ledger.pockets, t],
  );
  // Accounts and credit cards share one list and are both chosen by name, which is the text the
  // account filter holds. The balance shown is worked out from the whole ledger, whatever the
  // month or filters.
  const accountOptions = useMemo<ChoiceOption[]>(
    () => [
      { value: '', label: t('allAccounts') },
      ...ledger.accounts.map((account) => ({
        value: account,
        label: account,
        description: formatRupiah(accountBalance(ledger, account)),
      })),
      ...ledger.creditCards.map((card) => ({
        value: card.name,
        label: card.name,
        description: t('creditCard'),
      })),
    ],
    [ledger, t],
  );
  // `as const` keeps the values as the literals TypeFilter needs; without it they would widen to
  // string.
  const typeOptions = useMemo(
    () =>
      [
        { value: 'all', label: t('all') },
        { value: 'expense', label: t('moneyOut') },
        { value: 'income', label: t('moneyIn') },
      ] as const,
    [t],
  );

  const save = async (name: string, transactions: readonly Transaction[]) => {
    try {
      // Thrown inside the try so that a missing platform ends in the same notice as a failed
      // write.
      if (!deps) throw new Error('No file service');
      const text = exportTransactionsCsv(transactions, ledger.pockets);
      // The await has to stay inside the try: without it a rejected write would pass the catch by,
      // and the callers, which discard the promise, would not notice either.
      await writeUserFile(deps, name, text, CSV_CONTENT_TYPE);
    } catch {
      notify(t('exportCouldNotBeSaved'));
    }
  };

  // A new filter starts the list from its first page again.
  const listKey = `${month}|${filters.type}|${filters.pocketId}|${filters.account}|${filters.search}`;

  // The two exports differ in their source: `listed` follows the month and filters, while
  // `ledger.transactions` is the full history. The net is marked negative below zero only, so 0
  // keeps the plain style.
  return (
    <div className="activity">
      <div className="activity-tools">
        <label className="activity-search">
          <Search size={18} aria-hidden="true" />
          <input
            className="input"
            type="search"
            value={filters.search}
            placeholder={t('searchTransactions')}
            aria-label={t('searchTransactions2')}
            onChange={(event) => change({ search: event.target.value })}
          />
        </label>
        <SegmentedField<TypeFilter>
          value={filters.type}
          options={typeOptions}
          onChange={(type) => change({ type })}
          label={t('columnType')}
          hideLabel
          compact
        />
        <ExportMenu
          listedCount={listed.length}
          onExportListed={() => void save(monthCsvFileName(month), listed)}
          onExportAll={() => void save(ALL_TRANSACTIONS_CSV_NAME, ledger.transactions)}
        />
      </div>
      <div className="activity-filters">
        <ChoicePicker
          value={filters.pocketId}
          options={pocketOptions}
          onChange={(pocketId) => change({ pocketId })}
          label={t('pocket')}
          hideLabel
        />
        <ChoicePicker
          value={filters.account}
          options={accountOptions}
          onChange={(account) => change({ account })}
          label={t('account')}
          hideLabel
        />
      </div>
      <section className="card activity-list" aria-labelledby="activity-list-title">
        {/* The day headings below are level 3: this gives them their level 2. */}
        <h2 id="activity-list-title" className="visually-hidden">
          {t('activity')}
        </h2>
        <div className="activity-header" aria-hidden="true">
          <span>{t('tableTransaction')}</span>
          <span>{t('tableDate')}</span>
          <span>{t('tableAmount')}</span>
        </div>
        <TransactionList
          resetKey={listKey}
          entries={listed}
          pockets={ledger.pockets}
          onOpen={openEntry}
          headings
        />
        <div className="activity-net">
          <span>{t('netChangeInThisView')}</span>
          <strong className={net < 0 ? 'numeric is-negative' : 'numeric'}>
            {formatRupiah(net)}
          </strong>
        </div>
      </section>
    </div>
  );
}
