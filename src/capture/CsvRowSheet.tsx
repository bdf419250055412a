// The details of one CSV row to decide: its date and amount, the pocket an
// added expense goes into, and the three decisions.
import { useText } from '../i18n';
import { monthOfDate, type Pocket } from '../ledger';
import { ChoicePicker, DialogSheet } from '../shell/controls';
import type { CsvDecision } from './csvApply';
import type { CsvRow } from './csvMapping';
import { csvRowAmount, csvRowDate, csvRowName } from './csvRowText';

/**
 * Shows one row and reports choices upward without storing them. Picking a pocket and deciding are
 * separate callbacks, so a pocket can be changed several times before a decision is made.
 */
export function CsvRowSheet({
  row,
  pockets,
  pocketId,
  onPocket,
  onDecide,
  onClose,
}: {
  row: CsvRow;
  pockets: readonly Pocket[];
  /**
   * An empty string stands for "unassigned", which matches the first option of the picker.
   */
  pocketId: string;
  onPocket: (pocketId: string) => void;
  /** Undefined removes the decision. */
  onDecide: (decision: CsvDecision | undefined) => void;
  onClose: () => void;
}) {
  const t = useText();
  // Switches both the wording and the decision values below, and together with the expense type it
  // controls whether the pocket picker appears.
  const missing = row.status === 'missing';
  const name = csvRowName(row, t);
  // Limits the pocket list to pockets that already existed in the row's month. For a row dated
  // 2024-05-07, a pocket created in 2024-05 is offered and one created in 2024-06 is not.
  const month = monthOfDate(row.date);
  // A missing row can yield add, undefined or skip; any other status yields update, undefined or
  // keep. The middle choice carries undefined, so it clears an earlier decision instead of
  // recording a new one. Labels serve as React keys and therefore have to differ within one set.
  const choices: { label: string; decision: CsvDecision | undefined; className: string }[] = [
    {
      label: t(missing ? 'addToRuvo' : 'useCsvDetails'),
      decision: missing ? 'add' : 'update',
      className: 'button button-primary',
    },
    { label: t('decideLater'), decision: undefined, className: 'button button-secondary' },
    {
      label: t(missing ? 'doNotImport' : 'keepRuvoDetails'),
      decision: missing ? 'skip' : 'keep',
      className: 'button button-secondary',
    },
  ];
  return (
    <DialogSheet
      title={name}
      subtitle={`${csvRowDate(row)} · ${csvRowAmount(row)}`}
      onClose={onClose}
    >
      <div className="csv-sheet">
        {missing && row.type === 'expense' ? (
          <ChoicePicker
            label={t('budgetPocket')}
            value={pocketId}
            options={[
              { value: '', label: t('unassigned') },
              ...pockets
                .filter((pocket) => pocket.createdMonth <= month)
                .map((pocket) => ({ value: pocket.id, label: pocket.name })),
            ]}
            onChange={onPocket}
          />
        ) : null}
        <div
          className="csv-sheet-decisions"
          role="group"
          aria-label={t('decisionFor', { name: row.name || t('transactionLower') })}
        >
          {choices.map((choice) => (
            <button
              key={choice.label}
              type="button"
              className={choice.className}
              onClick={() => onDecide(choice.decision)}
            >
              {choice.label}
            </button>
          ))}
        </div>
      </div>
    </DialogSheet>
  );
}
