// A masked password with its label, read-only while the backup is sealed or opened.
import { useId } from 'react';

export interface PasswordFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  autoComplete: 'new-password' | 'current-password';
  readOnly: boolean;
  minLength?: number;
  /** The field the sheet starts in. */
  first?: boolean;
}

export function PasswordField({
  label,
  value,
  onChange,
  autoComplete,
  readOnly,
  minLength,
  first,
}: PasswordFieldProps) {
  const id = useId();
  return (
    <div className="field">
      <label className="field-label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className="input"
        type="password"
        value={value}
        minLength={minLength}
        required
        autoFocus={first}
        data-autofocus={first ? true : undefined}
        autoComplete={autoComplete}
        readOnly={readOnly}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}
