// The entry's date: today, yesterday, two days ago, or a picked day that is
// never after today; and the plain date field of a transfer.

import { useId, useState } from 'react';
import { SegmentedField } from '../../shell/controls';
import { useText } from '../../i18n';
import { FIRST_ENTERABLE_DATE, isEnterableDate, todayText } from '../../ledger';
import { useValidityMessage } from './validity';
import { dateForChoice, type DateChoice } from './editorForm';

/**
 * A date field that takes a typed date only when it is a whole day from 1970
 * up to today (and not before `min`). Anything else stays in the field with
 * the reason beside it, and the field refuses to submit until it is mended.
 */
export function DateInput({
  value,
  onChange,
  label,
  min,
  disabled,
  hideLabel,
}: {
  value: string;
  onChange: (date: string) => void;
  label: string;
  min?: string;
  disabled: boolean;
  hideLabel?: boolean;
}) {
  const t = useText();
  const id = useId();
  const messageId = useId();
  // What was typed but not taken; the form keeps its last good date meanwhile.
  const [refused, setRefused] = useState<string | undefined>();
  const message = refused ? t('invalidDate') : '';
  useValidityMessage(id, message);
  const earliest = min !== undefined && min > FIRST_ENTERABLE_DATE ? min : FIRST_ENTERABLE_DATE;
  return (
    <div className="field">
      <label htmlFor={id} className={hideLabel ? 'visually-hidden' : 'field-label'}>
        {label}
      </label>
      <input
        id={id}
        className="input"
        type="date"
        value={refused ?? value}
        min={earliest}
        max={todayText()}
        disabled={disabled}
        aria-invalid={message ? true : undefined}
        aria-describedby={message ? messageId : undefined}
        onChange={(event) => {
          const typed = event.target.value;
          if (isEnterableDate(typed, todayText()) && typed >= earliest) {
            setRefused(undefined);
            onChange(typed);
          } else {
            // An unfinished date reads as empty: wait for the rest of it.
            setRefused(typed === '' ? undefined : typed);
          }
        }}
      />
      {message ? (
        <p id={messageId} className="form-error" role="alert">
          {message}
        </p>
      ) : null}
    </div>
  );
}

export function DateChoiceField({
  date,
  choice,
  onChange,
  disabled,
}: {
  date: string;
  choice: DateChoice;
  onChange: (patch: { date?: string; dateChoice: DateChoice }) => void;
  disabled: boolean;
}) {
  const t = useText();
  return (
    <div className="editor-date">
      <SegmentedField<DateChoice>
        compact
        label={t('date')}
        value={choice}
        disabled={disabled}
        options={[
          { value: 'today', label: t('today') },
          { value: 'yesterday', label: t('yesterday') },
          { value: 'twoDaysAgo', label: t('twoDaysAgo') },
          { value: 'pick', label: t('pick') },
        ]}
        onChange={(next) =>
          onChange(
            next === 'pick'
              ? { dateChoice: next }
              : { dateChoice: next, date: dateForChoice(next) },
          )
        }
      />
      {choice === 'pick' ? (
        <DateInput
          hideLabel
          label={t('date')}
          value={date}
          disabled={disabled}
          onChange={(picked) => onChange({ date: picked, dateChoice: 'pick' })}
        />
      ) : null}
    </div>
  );
}
