// The allocation editor: the plan total against the money to plan, a bar of the
// pockets, and per pocket its amount by value, percentage or slider, with what
// is still unplaced at the foot.
import { useId, useState } from 'react';
import { X } from 'lucide-react';
import { useText, type TextLookup } from '../i18n';
import { formatRupiah, POCKET_COLORS, type Ledger } from '../ledger';
import { AmountField, PocketIcon } from '../shell/controls';
import { amountForPercent, readPercent, rowPercent, setRowAmount } from './allocationEdits';
import { planTotal, type PlanRow, type SuggestionState } from './suggestion';
import { useCountUp } from './useCountUp';
import './planner.css';

/**
 * The editor holds no amounts of its own: `rows` comes from the parent, and an edit takes effect
 * once the parent passes back the rows given to `onChange`.
 */
export interface AllocationEditorProps {
  /**
   * The base for the percentages. What is left to place is measured against `plan` instead, so
   * with commitments, rows adding up to 100% of income come to more than the plan.
   */
  income: number;
  /** The income less the month's commitments. */
  plan: number;
  commitments: number;
  /**
   * Read-only here: an edit produces a new list and leaves this one alone.
   */
  rows: readonly PlanRow[];
  ledger: Ledger;
  state: SuggestionState;
  /** Each existing pocket's amount before the plan, by pocket id. */
  previous?: ReadonlyMap<string, number>;
  onChange: (rows: PlanRow[]) => void;
  onSpread: () => void;
  /** Offered for new pockets only. */
  onRemove?: (key: string) => void;
  disabled?: boolean;
}

/**
 * Text keys for the status line, one for each suggestion state.
 */
const STATE_KEYS = {
  rules: 'rulesSuggestion',
  thinking: 'ruvoThinking',
  ai: 'ruvoSuggestion',
  basic: 'basicSuggestion',
} as const;

/**
 * An existing pocket keeps its ledger color. A new one, or one whose id is not in the ledger,
 * takes a palette color by its position in the list, starting over when the palette runs out. The
 * result is in row order, so callers match colors to rows by index.
 */
export function rowColors(rows: readonly PlanRow[], ledger: Ledger): string[] {
  const colors = new Map(ledger.pockets.map((pocket) => [pocket.id, pocket.color]));
  return rows.map(
    (row, at) =>
      (row.pocketId && colors.get(row.pocketId)) || POCKET_COLORS[at % POCKET_COLORS.length],
  );
}

/**
 * Puts the reason for a row's amount into words. Fixed and spending reasons quote the amount they
 * rest on, which can differ from the row's own amount.
 */
export function reasonText(row: PlanRow, t: TextLookup): string {
  const { reason } = row;
  switch (reason.kind) {
    case 'fixed':
      return t('reasonFixed', { amount: formatRupiah(reason.amount) });
    case 'spend':
      return t('reasonSpend', { amount: formatRupiah(reason.amount) });
    case 'savings':
      return t('reasonSavings');
    case 'user':
      return t('reasonUser');
    case 'ai':
      // An empty text falls back to the description of the row's group, so the line under the name
      // is not left blank.
      return reason.text || t(`group_${row.group}`);
    default:
      return t(`group_${row.group}`);
  }
}

/** One segment per row, as wide as its share of the larger of the plan and the total. */
export function PlanBar({
  rows,
  colors,
  base,
  label,
}: {
  rows: readonly { amount: number }[];
  colors: readonly string[];
  base: number;
  label: string;
}) {
  // A base of 0 or less gives an empty bar, which also avoids dividing by zero. With a base of
  // 10,000,000, a row of 2,500,000 is 25% wide; the cap keeps a single row from outgrowing the
  // bar.
  return (
    <div className="plan-bar" role="img" aria-label={label}>
      {base > 0
        ? rows.map((row, at) => (
            <span
              key={at}
              className="plan-bar-part"
              style={{
                width: `${Math.min(100, (row.amount / base) * 100)}%`,
                background: colors[at],
              }}
            />
          ))
        : null}
    </div>
  );
}

/**
 * Derives the total, colors and remainder from the rows on each render, so they cannot drift from
 * the amounts. Each row receives all the editor's props, because changing one amount means
 * building the whole list anew.
 */
export function AllocationEditor(props: AllocationEditorProps) {
  const t = useText();
  const { plan, commitments, rows, ledger, state, previous, disabled } = props;
  const total = planTotal(rows);
  // Just the large figure at the top goes through the count-up; the bar, its label and the foot
  // use `total` itself.
  const shownTotal = useCountUp(total, 0);
  const colors = rowColors(rows, ledger);
  // Negative when the rows exceed the plan: a plan of 10,000,000 with 12,000,000 placed gives
  // -2,000,000, shown at the foot as 2,000,000 over.
  const unplaced = plan - total;
  // Spreading is offered only while some row was not set by the user; with all of them set by
  // hand, a remainder is shown without the button.
  const anyFree = rows.some((row) => !row.userSet);

  // The bar's base is the larger of plan and total. With 12,000,000 placed on a plan of 10,000,000
  // the segments are shares of 12,000,000 and still fit. Without `previous` the rows show neither
  // an earlier amount nor a "new" badge.
  return (
    <div className="allocation">
      <div className="allocation-head">
        <div>
          <span className="allocation-total numeric">{formatRupiah(shownTotal)}</span>{' '}
          <span className="allocation-of">{t('ofIncome', { income: formatRupiah(plan) })}</span>
        </div>
        <span className={`allocation-state is-${state}`} role="status">
          {t(STATE_KEYS[state])}
        </span>
      </div>
      <PlanBar
        rows={rows}
        colors={colors}
        base={plan > 0 ? Math.max(plan, total) : 0}
        label={t('allocationBarLabel', {
          allocated: formatRupiah(total),
          income: formatRupiah(plan),
        })}
      />
      {commitments > 0 ? (
        <p className="allocation-note">
          {t('committedFirst', { amount: formatRupiah(commitments) })}
        </p>
      ) : null}

      <ul className="allocation-rows">
        {rows.map((row, at) => (
          <AllocationRow
            key={row.key}
            {...props}
            row={row}
            color={colors[at]}
            before={row.pocketId !== undefined && previous ? previous.get(row.pocketId) : undefined}
            showNew={previous !== undefined && row.pocketId === undefined}
          />
        ))}
      </ul>

      <div className="allocation-foot">
        <span className={unplaced < 0 ? 'allocation-left is-over' : 'allocation-left'}>
          {unplaced < 0
            ? t('overIncome', { amount: formatRupiah(-unplaced) })
            : unplaced === 0
              ? t('allAllocated')
              : t('notAllocated', { amount: formatRupiah(unplaced) })}
        </span>
        {unplaced > 0 && anyFree ? (
          <button
            type="button"
            className="button button-secondary"
            disabled={disabled}
            onClick={props.onSpread}
          >
            {t('spreadRest')}
          </button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The amount is the single value behind the three controls: the percent field and the slider are
 * computed from it and write back to it. A row without a `pocketId` is a new pocket, and only such
 * a row can be removed.
 */
function AllocationRow({
  row,
  color,
  before,
  showNew,
  income,
  rows,
  ledger: _ledger,
  onChange,
  onRemove,
  disabled,
}: AllocationEditorProps & {
  row: PlanRow;
  color: string;
  before: number | undefined;
  showNew: boolean;
}) {
  const t = useText();
  const amountId = useId();
  const percentId = useId();
  // What is typed in the percent field while it has the focus.
  const [percentDraft, setPercentDraft] = useState<string | undefined>();
  // A share of the income, not of the plan. It can go above 100: the text field shows that, while
  // the slider is held at its maximum.
  const percent = rowPercent(row.amount, income);
  // Without income a percentage has no meaning, so the percent field and slider are disabled; the
  // amount can still be typed.
  const noIncome = income <= 0;
  // Passes the full list with this row changed, as the parent replaces all its rows with what it
  // receives.
  const setAmount = (amount: number) => onChange(setRowAmount(rows, row.key, amount));
  // Percentages are turned into amounts at once and not stored. The amount is rounded on the way:
  // 12.34% of 10,000,000 becomes 1,250,000.
  const setPercent = (value: number) => setAmount(amountForPercent(value, income));

  return (
    <li className="allocation-row" style={{ borderInlineStartColor: color }}>
      <div className="allocation-row-head">
        <PocketIcon icon={row.icon} color={color} size={20} />
        <div className="allocation-row-name">
          <span className="allocation-name">
            {row.name}
            {showNew ? <span className="badge">{t('newBadge')}</span> : null}
            {row.userSet ? <span className="badge is-quiet">{t('setByYou')}</span> : null}
          </span>
          <span className="allocation-reason">{reasonText(row, t)}</span>
        </div>
        {onRemove && row.pocketId === undefined ? (
          <button
            type="button"
            className="icon-button"
            aria-label={t('removePocketFromPlan', { name: row.name })}
            title={t('removePocketFromPlan', { name: row.name })}
            disabled={disabled}
            onClick={() => onRemove(row.key)}
          >
            <X size={18} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      <div className="allocation-controls">
        <div className="money-field">
          <span className="money-field-prefix" aria-hidden="true">
            Rp
          </span>
          <AmountField
            id={amountId}
            aria-label={t('amountFor', { name: row.name })}
            value={String(row.amount)}
            disabled={disabled}
            onValueChange={(digits) => setAmount(digits === '' ? 0 : Number(digits))}
          />
        </div>
        <div className="allocation-percent">
          <input
            id={percentId}
            className="input numeric"
            inputMode="decimal"
            autoComplete="off"
            aria-label={t('percentFor', { name: row.name })}
            value={percentDraft ?? String(Math.round(percent))}
            disabled={disabled || noIncome}
            onFocus={() => setPercentDraft(String(Math.round(percent)))}
            onBlur={() => setPercentDraft(undefined)}
            onChange={(event) => {
              // The text is kept exactly as typed. Were the field filled from the computed
              // percentage, a half-typed "12." would be redrawn as "12" and a decimal could not be
              // entered. Leaving the field clears the draft, and the rounded whole percentage
              // shows again.
              setPercentDraft(event.target.value);
              // The amount follows each keystroke, so the total and the slider move while the user
              // is still typing.
              setPercent(readPercent(event.target.value));
            }}
          />
          <span aria-hidden="true">%</span>
        </div>
        <input
          type="range"
          className="allocation-slider"
          min={0}
          max={100}
          step={1}
          aria-label={t('percentFor', { name: row.name })}
          value={Math.min(100, Math.round(percent))}
          disabled={disabled || noIncome}
          onChange={(event) => setPercent(Number(event.target.value))}
        />
      </div>
      {before !== undefined && before !== row.amount ? (
        <p className="allocation-was">
          {t('wasAmount', { amount: formatRupiah(before) })}
          {' → '}
          {formatRupiah(row.amount)}
        </p>
      ) : null}
    </li>
  );
}
