// A labelled text, number, month or date field of the Plans dialogs.
import type { InputHTMLAttributes } from 'react';

/**
 * Wraps a native input in its label and passes the other native attributes through; the caller
 * keeps the value, as text for every type.
 */
type NativeProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'className'>;

export interface InputFieldProps extends NativeProps {
  id: string;
  label: string;
  value: string;
  /**
   * Receives the raw text, also from a number field: clearing one gives an empty string, not 0.
   */
  onValue: (value: string) => void;
}

/**
 * The caller's attributes are spread before id, type, class and inputMode, so those cannot be
 * overridden, while autoComplete can.
 */
export function InputField({ id, label, type = 'text', onValue, ...rest }: InputFieldProps) {
  const numeric = type === 'number';
  return (
    <div className="field">
      <label className="field-label" htmlFor={id}>
        {label}
      </label>
      <input
        autoComplete="off"
        {...rest}
        id={id}
        type={type}
        className={numeric ? 'input numeric' : 'input'}
        inputMode={numeric ? 'numeric' : undefined}
        onChange={(event) => onValue(event.target.value)}
      />
    </div>
  );
}
