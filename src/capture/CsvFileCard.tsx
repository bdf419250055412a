// One loaded CSV file: its account, how it writes amounts and dates, and which
// of its columns hold what.
import { X } from 'lucide-react';
import { useText, type MessageKey } from '../i18n';
import type { AmountTextFormat } from '../ledger';
import { ChoicePicker, SegmentedField } from '../shell/controls';
import { CSV_COLUMNS, type CsvColumn, type CsvDateOrder, type CsvFile } from './csvFile';

/**
 * Holds message keys instead of finished text, so each label is looked up through t at render
 * time. Typing it as a Record over CsvColumn means a column added to that type will not compile
 * until it has a label here.
 */
const COLUMN_LABELS: Record<CsvColumn, MessageKey> = {
  date: 'columnDate',
  name: 'columnName',
  amount: 'columnAmount',
  type: 'columnType',
  debit: 'columnDebit',
  credit: 'columnCredit',
};

/** The picker's value for "no column"; a header may itself be empty text. */
const NO_COLUMN = '\u0000none';

/**
 * Keeps no state of its own: every field shows a value from file, and every edit hands the parent
 * a full copy with one property replaced. The id travels along in the spread, which is how the
 * parent finds the entry to swap. A mapping edit copies the nested mapping as well, so the file
 * object passed in is never mutated.
 */
export function CsvFileCard({
  file,
  accounts,
  disabled,
  onChange,
  onRemove,
}: {
  file: CsvFile;
  accounts: readonly string[];
  disabled: boolean;
  /**
   * Receives the whole next file, not a patch.
   */
  onChange: (file: CsvFile) => void;
  onRemove: () => void;
}) {
  const t = useText();
  // The "none" choice comes first, then each distinct header in file order. For the headers
  // Tanggal, Jumlah, Jumlah and an empty one, the picker offers none, Tanggal and Jumlah. Empty
  // headers are dropped because an empty string in file.mapping already means that no column is
  // chosen. Options also use their value as identity, so a repeated header would give two entries
  // that cannot be told apart.
  const headerOptions = [
    { value: NO_COLUMN, label: t('none') },
    ...[...new Set(file.headers)]
      .filter((header) => header !== '')
      .map((header) => ({ value: header, label: header })),
  ];
  return (
    <li className="card csv-file">
      <header className="csv-file-head">
        <div className="csv-file-title">
          <h3 className="csv-file-name">{file.file}</h3>
          <p className="csv-file-count">{t('rowCount', { count: file.raw.length })}</p>
        </div>
        <button
          type="button"
          className="icon-button"
          aria-label={t('removeNamed', { name: file.file })}
          title={t('removeNamed', { name: file.file })}
          onClick={onRemove}
        >
          <X size={18} aria-hidden="true" />
        </button>
      </header>
      <div className="csv-file-fields">
        <ChoicePicker
          label={t('account')}
          value={file.account}
          disabled={disabled}
          options={accounts.map((account) => ({ value: account, label: account }))}
          onChange={(account) => onChange({ ...file, account })}
        />
        <SegmentedField<AmountTextFormat>
          label={t('amountFormat')}
          value={file.format}
          compact
          disabled={disabled}
          options={[
            { value: 'id', label: '1.000,00' },
            { value: 'en', label: '1,000.00' },
          ]}
          onChange={(format) => onChange({ ...file, format })}
        />
        <SegmentedField<CsvDateOrder>
          label={t('dateOrder')}
          value={file.dateOrder}
          compact
          disabled={disabled}
          options={[
            { value: 'dmy', label: t('dayMonthYear') },
            { value: 'mdy', label: t('monthDayYear') },
          ]}
          onChange={(dateOrder) => onChange({ ...file, dateOrder })}
        />
      </div>
      <details className="csv-mapping">
        <summary>{t('mapColumns')}</summary>
        <div className="csv-mapping-grid">
          {CSV_COLUMNS.map((column) => (
            <ChoicePicker
              key={column}
              label={t(COLUMN_LABELS[column])}
              value={file.mapping[column] === '' ? NO_COLUMN : file.mapping[column]}
              disabled={disabled}
              options={headerOptions}
              onChange={(header) =>
                onChange({
                  ...file,
                  mapping: { ...file.mapping, [column]: header === NO_COLUMN ? '' : header },
                })
              }
            />
          ))}
        </div>
      </details>
    </li>
  );
}
