// The parts the pocket planner and onboarding share: the field for a pocket of
// one's own, and the suggestion's editor with the button that asks Ruvo Cloud.
import { useState } from 'react';
import { Sparkles } from 'lucide-react';
import { useText } from '../i18n';
import type { Ledger } from '../ledger';
import { AllocationEditor } from './AllocationEditor';
import type { Suggestion } from './usePlanSuggestion';

/**
 * Applied twice: as the input's maxLength here, and by PocketPlanner, which cuts the trimmed name
 * to the same length.
 */
export const PLAN_NAME_MAX = 40;

/** "Another pocket, e.g. Arisan" with "Add pocket"; the field empties once added. */
export function CustomPocketField({
  disabled,
  onAdd,
}: {
  disabled?: boolean;
  /**
   * Receives the text exactly as typed, outer spaces included; trimming and turning down
   * duplicates are the caller's part.
   */
  onAdd: (name: string) => void;
}) {
  const t = useText();
  const [typed, setTyped] = useState('');
  // Clears the field at once, because onAdd returns nothing to wait for or judge by.
  const add = () => {
    onAdd(typed);
    setTyped('');
  };
  return (
    <div className="planner-custom">
      <input
        className="input"
        aria-label={t('customPocket')}
        placeholder={t('customPocket')}
        maxLength={PLAN_NAME_MAX}
        value={typed}
        disabled={disabled}
        autoComplete="off"
        onChange={(event) => setTyped(event.target.value)}
        onKeyDown={(event) => {
          // Enter on a blank field is left to the browser. With text in it, the default is stopped
          // so that an enclosing form is not submitted.
          if (event.key !== 'Enter' || !typed.trim()) return;
          event.preventDefault();
          add();
        }}
      />
      <button
        type="button"
        className="button button-secondary"
        disabled={disabled || !typed.trim()}
        onClick={add}
      >
        {t('addPocket')}
      </button>
    </div>
  );
}

/**
 * Holds no state of its own: edits go out through suggestion.replaceRows and suggestion.spread,
 * and the rows shown are whatever the suggestion holds on the next render.
 */
export function SuggestionEditor({
  suggestion,
  income,
  ledger,
  previous,
  onRemove,
  disabled,
  askLabel,
  onAsk,
}: {
  suggestion: Suggestion;
  income: number;
  ledger: Ledger;
  /**
   * Budgets by pocket id from before the plan, as PocketPlanner fills it.
   */
  previous?: ReadonlyMap<string, number>;
  onRemove?: (key: string) => void;
  disabled?: boolean;
  /** Offered to a signed-in user only. */
  askLabel?: string;
  /**
   * Left to the caller instead of calling suggestion.refine here, so that it can do more first;
   * PocketPlanner notes that the user has asked.
   */
  onAsk: () => void;
}) {
  return (
    <>
      <AllocationEditor
        income={income}
        plan={suggestion.plan}
        commitments={suggestion.commitments}
        rows={suggestion.rows}
        ledger={ledger}
        state={suggestion.state}
        previous={previous}
        onChange={suggestion.replaceRows}
        onSpread={suggestion.spread}
        onRemove={onRemove}
        disabled={disabled}
      />
      {askLabel ? (
        <button
          type="button"
          className="button button-secondary planner-ask"
          disabled={disabled || suggestion.state === 'thinking'}
          onClick={onAsk}
        >
          <Sparkles size={16} aria-hidden="true" />
          {askLabel}
        </button>
      ) : null}
    </>
  );
}
