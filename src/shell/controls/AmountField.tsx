// A text field for whole-rupiah amounts: digits only, grouped as you type,
// with the caret kept after the digit you just typed.
import { useLayoutEffect, useRef, type InputHTMLAttributes } from 'react';
import { amountDigits, amountDisplay, caretAfterDigits, digitsBeforeCaret } from './amountDigits';

type NativeProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'type'>;

export interface AmountFieldProps extends NativeProps {
  value: string;
  onValueChange: (digits: string) => void;
}

export function AmountField({ value, onValueChange, className, ...rest }: AmountFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const pendingCaret = useRef<number | null>(null);
  const shown = amountDisplay(value);

  useLayoutEffect(() => {
    const element = input.current;
    const digits = pendingCaret.current;
    if (!element || digits === null) return;
    pendingCaret.current = null;
    if (document.activeElement !== element) return;
    const position = caretAfterDigits(element.value, digits);
    element.setSelectionRange(position, position);
  });

  return (
    <input
      {...rest}
      ref={input}
      className={className ?? 'input numeric'}
      type="text"
      inputMode="numeric"
      autoComplete="off"
      value={shown}
      onChange={(event) => {
        const typed = event.target.value;
        const caret = event.target.selectionStart ?? typed.length;
        pendingCaret.current = digitsBeforeCaret(typed, caret);
        const next = amountDigits(typed);
        if (next === value) {
          // The text shown does not change (a letter typed): put the regrouped
          // value back and the caret where the digits say.
          event.target.value = amountDisplay(next);
          const position = caretAfterDigits(event.target.value, pendingCaret.current);
          event.target.setSelectionRange(position, position);
          pendingCaret.current = null;
          return;
        }
        onValueChange(next);
      }}
    />
  );
}
