// A labelled row of buttons of which exactly one is chosen.
import { useId } from 'react';

export interface SegmentOption<T extends string = string> {
  value: T;
  label: string;
  description?: string;
  disabled?: boolean;
}

export interface SegmentedFieldProps<T extends string = string> {
  /**
   * The owner holds the choice; the row only reflects it. A value that matches no option leaves
   * every segment unpressed.
   */
  value: T;
  /**
   * Values also serve as React keys, so they must differ from one another.
   */
  options: readonly SegmentOption<T>[];
  onChange: (value: T) => void;
  label: string;
  disabled?: boolean;
  /**
   * Besides its own class, this drops the options' descriptions, even where they are given.
   */
  compact?: boolean;
  hideLabel?: boolean;
}

export function SegmentedField<T extends string = string>({
  value,
  options,
  onChange,
  label,
  disabled,
  compact,
  hideLabel,
}: SegmentedFieldProps<T>) {
  const labelId = useId();
  return (
    <div className={compact ? 'field segmented is-compact' : 'field segmented'}>
      <span id={labelId} className={hideLabel ? 'visually-hidden' : 'field-label'}>
        {label}
      </span>
      <div className="segmented-row" role="group" aria-labelledby={labelId}>
        {options.map((option) => {
          // Worked out from `value` at each render, so a press shows as chosen only once the owner
          // passes the new value back.
          const chosen = option.value === value;
          return (
            <button
              key={option.value}
              type="button"
              className={chosen ? 'segment is-chosen' : 'segment'}
              aria-pressed={chosen}
              disabled={disabled || option.disabled}
              onClick={() => {
                // Pressing the chosen segment does nothing: it cannot be switched off, and
                // `onChange` reports only a value different from the current one.
                if (!chosen) onChange(option.value);
              }}
            >
              <span className="segment-label">{option.label}</span>
              {option.description && !compact ? (
                <span className="segment-description">{option.description}</span>
              ) : null}
            </button>
          );
        })}
      </div>
    </div>
  );
}
