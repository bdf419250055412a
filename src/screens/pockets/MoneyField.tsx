// A rupiah amount with its label and the "Rp" before the digits, as the pocket
// and account dialogs ask for one.
import type { ReactNode } from 'react';
import { AmountField, type AmountFieldProps } from '../../shell/controls';
import './dialogForm.css';

export interface MoneyFieldProps extends AmountFieldProps {
  id: string;
  label: string;
  /** Shown under the field. */
  description?: ReactNode;
}

export function MoneyField({ id, label, description, ...amount }: MoneyFieldProps) {
  return (
    <div className="field">
      <label className="field-label" htmlFor={id}>
        {label}
      </label>
      <div className="money-field">
        <span className="money-field-prefix" aria-hidden="true">
          Rp
        </span>
        <AmountField id={id} required {...amount} />
      </div>
      {description}
    </div>
  );
}
