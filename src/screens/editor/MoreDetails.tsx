// "More details": sharing with others, repeating monthly, saving as a quick
// entry, the repayments of a shared entry, and the note.

import { useId, type ReactNode } from 'react';
import { ChevronDown } from 'lucide-react';
import { AmountField } from '../../shell/controls';
import { useText } from '../../i18n';
import { formatNumber } from '../../ledger';
import { evenShare, wholeNumber } from './buildSave';
import type { FieldProps } from './fieldProps';
import { NoteField } from './NoteField';
import { useValidityMessage } from './validity';

/**
 * The label element wraps the input, so a click on the words toggles the box too and no id is
 * needed. The box holds no state of its own: it shows `checked`, and a click only changes it once
 * the parent passes the new value back.
 */
function Tick({
  label,
  checked,
  onChange,
  disabled,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled: boolean;
}) {
  return (
    <label className="editor-tick">
      <input
        type="checkbox"
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.target.checked)}
      />
      <span>{label}</span>
    </label>
  );
}

/**
 * Both fields keep the raw text in the form, so a half-typed or cleared value survives a render.
 * The parsed numbers below serve only the message and the placeholder; prepareSave parses the text
 * again when saving.
 */
function SharedFields({ form, change, disabled }: FieldProps) {
  const t = useText();
  const peopleId = useId();
  const shareId = useId();
  // Text that doesn't parse gives undefined, which is why each use below tests for it before
  // comparing or dividing.
  const amount = wholeNumber(form.amount);
  const people = wholeNumber(form.people);
  // Out of range, the field says so in the words saving would use.
  useValidityMessage(
    peopleId,
    people !== undefined && people >= 2 && people <= 30 ? '' : t('shareError'),
  );
  // The bound here is 1 and not 2, just enough to keep the division away from zero. For 100,000
  // and 3 people the placeholder is the formatted 33,334. Without a positive amount or a head
  // count it is empty, and the field falls back to '0'.
  const even =
    amount !== undefined && amount > 0 && people !== undefined && people >= 1
      ? formatNumber(evenShare(amount, people))
      : '';
  // The suggested share is a placeholder and isn't written into `ownShare`. An empty field is
  // saved as evenShare of the amount and people at that moment, so the share follows later changes
  // to either until the user types one.
  return (
    <div className="editor-shared">
      <div className="editor-row">
        <div className="field">
          <label htmlFor={peopleId} className="field-label">
            {t('peopleIncludingYou')}
          </label>
          <input
            id={peopleId}
            data-field="share"
            className="input numeric"
            type="number"
            inputMode="numeric"
            min={2}
            max={30}
            step={1}
            value={form.people}
            disabled={disabled}
            onChange={(event) => change({ people: event.target.value })}
          />
        </div>
        <div className="field">
          <label htmlFor={shareId} className="field-label">
            {t('yourShareRupiah')}
          </label>
          <AmountField
            id={shareId}
            placeholder={even || '0'}
            value={form.ownShare}
            disabled={disabled}
            onValueChange={(ownShare) => change({ ownShare })}
          />
        </div>
      </div>
      <p className="field-description">{t('sharedPaymentHelp')}</p>
    </div>
  );
}

/**
 * The parent owns `open`, and the body is removed from the page while closed. What was entered
 * survives closing because it lives in the parent's form.
 */
export function MoreDetails(
  props: FieldProps & { open: boolean; onToggle: () => void; repayments?: ReactNode },
) {
  const t = useText();
  const sectionId = useId();
  const { form, change, context, disabled, open } = props;
  // An entry with a kept kind takes its kind and links from the stored entry, so the ticks for
  // sharing, repeating and quick entries are hidden. prepareSave tests the same flag again,
  // because the form's values can still be set while their ticks are out of sight.
  const kept = context.keptKind;
  // A quick entry is offered only when no stored entry is being edited, the same condition
  // prepareSave applies.
  const isNew = !context.entry;
  // Leaving expense mode hides the sharing part but doesn't untick `form.shared`, so switching
  // back brings the values back. prepareSave ignores them for income.
  return (
    <div className="editor-details">
      <button
        type="button"
        className="editor-details-toggle"
        aria-expanded={open}
        aria-controls={sectionId}
        onClick={props.onToggle}
      >
        <span className="editor-details-text">
          <span className="editor-details-title">{t('moreDetails')}</span>
          <span className="editor-details-subtitle">{t('moreDetailsSubtitle')}</span>
        </span>
        <ChevronDown
          size={18}
          aria-hidden="true"
          className={open ? 'editor-chevron is-open' : 'editor-chevron'}
        />
      </button>
      {open ? (
        <div id={sectionId} className="editor-details-body">
          {form.mode === 'expense' && !kept ? (
            <>
              <Tick
                label={t('shared')}
                checked={form.shared}
                disabled={disabled}
                onChange={(shared) => change({ shared })}
              />
              {form.shared ? <SharedFields {...props} /> : null}
            </>
          ) : null}
          {!kept ? (
            <Tick
              label={t('repeatMonthly')}
              checked={form.repeat}
              disabled={disabled}
              onChange={(repeat) => change({ repeat })}
            />
          ) : null}
          {isNew && !kept ? (
            <Tick
              label={t('saveQuick')}
              checked={form.saveQuick}
              disabled={disabled}
              onChange={(saveQuick) => change({ saveQuick })}
            />
          ) : null}
          {props.repayments}
          <NoteField value={form.note} disabled={disabled} onChange={(note) => change({ note })} />
        </div>
      ) : null}
    </div>
  );
}
