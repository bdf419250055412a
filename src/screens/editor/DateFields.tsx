// The entry's date: today, yesterday, two days ago, or a picked day that is
// never after today; and the plain date field of a transfer.

import { useId } from 'react';
import { SegmentedField } from '../../shell/controls';
import { useText } from '../../i18n';
import { isValidDate, todayText } from '../../ledger';
import { dateForChoice, type DateChoice } from './editorForm';

/** Takes a typed date only when it is a whole valid date not after today. */
function acceptedDate(value: string): string | undefined {
  return isValidDate(value) && value <= todayText() ? value : undefined;
}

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
  const id = useId();
  return (
    <div className="field">
      <label htmlFor={id} className={hideLabel ? 'visually-hidden' : 'field-label'}>
        {label}
      </label>
      <input
        id={id}
        className="input"
        type="date"
        value={value}
        min={min}
        max={todayText()}
        disabled={disabled}
        onChange={(event) => {
          const date = acceptedDate(event.target.value);
          if (date !== undefined && (min === undefined || date >= min)) onChange(date);
        }}
      />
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
