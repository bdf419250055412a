// A choice among options: a button that opens a modal sheet of options, with
// a search field when the list is long and arrow-key movement in the list.
import { useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { Check, ChevronDown, X } from 'lucide-react';
import { formattingLocale, useText } from '../../i18n';
import { useModalLayer } from './useModalLayer';

export interface ChoiceOption<T extends string = string> {
  value: T;
  label: string;
  description?: string;
  disabled?: boolean;
}

export interface ChoicePickerProps<T extends string = string> {
  /**
   * A value that no option carries, such as '' before a choice is made, shows the placeholder and
   * marks nothing in the sheet.
   */
  value: T | '';
  options: readonly ChoiceOption<T>[];
  onChange: (value: T) => void;
  label: string;
  placeholder?: string;
  disabled?: boolean;
  hideLabel?: boolean;
}

/** Lists with more options than this get a search field. */
const searchAbove = 8;

/**
 * Keeps the options whose label or description contains the search text, in their given order and
 * with disabled ones included. A blank search returns the very array it was given.
 */
export function filterChoices<T extends string>(
  options: readonly ChoiceOption<T>[],
  search: string,
) {
  // Both sides are lower-cased by the same locale's rules, so "KOPI" finds "Kopi". The trim makes
  // a search of spaces alone count as no search.
  const needle = search.trim().toLocaleLowerCase('id-ID');
  if (!needle) return options;
  // Label and description are joined by a space, so a search can run across the two: "sh da" finds
  // the label "Cash" with the description "Daily". A missing description becomes '' to keep the
  // word "undefined" out of the text searched.
  return options.filter((option) =>
    `${option.label} ${option.description ?? ''}`.toLocaleLowerCase('id-ID').includes(needle),
  );
}

export function ChoicePicker<T extends string = string>({
  value,
  options,
  onChange,
  label,
  placeholder,
  disabled,
  hideLabel,
}: ChoicePickerProps<T>) {
  const t = useText();
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const labelId = useId();
  const chosen = options.find((option) => option.value === value);

  // Cancelling and choosing both end here, so focus goes back to the button that opened the sheet
  // instead of being lost with the removed elements. `preventScroll` keeps the page where it was.
  const close = () => {
    setOpen(false);
    button.current?.focus({ preventScroll: true });
  };

  return (
    <div className="field choice-picker">
      <span id={labelId} className={hideLabel ? 'visually-hidden' : 'field-label'}>
        {label}
      </span>
      <button
        ref={button}
        type="button"
        className="choice-button"
        aria-haspopup="dialog"
        aria-labelledby={labelId}
        aria-describedby={`${labelId}-value`}
        // Named by its label; the choice it shows is read as its description.
        data-titled=""
        disabled={disabled}
        onClick={() => setOpen(true)}
      >
        <span id={`${labelId}-value`} className="choice-button-text">
          {chosen ? (
            <>
              <span className="choice-label">{chosen.label}</span>{' '}
              {chosen.description ? (
                <span className="choice-description">{chosen.description}</span>
              ) : null}
            </>
          ) : (
            <span className="choice-placeholder">{placeholder ?? t('chooseOption')}</span>
          )}
        </span>
        <ChevronDown size={18} aria-hidden="true" />
      </button>
      {open ? (
        <ChoiceSheet
          label={label}
          options={options}
          value={value}
          onCancel={close}
          onChoose={(next) => {
            // The owner hears of the choice before the sheet closes. Choosing the option that is
            // already chosen calls `onChange` again, so owners must accept a repeated value.
            onChange(next);
            close();
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * Mounted only while the picker is open, so the search text starts empty at each opening. It keeps
 * no choice of its own: `value` comes from the picker and a press goes straight to `onChoose`.
 */
function ChoiceSheet<T extends string>({
  label,
  options,
  value,
  onCancel,
  onChoose,
}: {
  label: string;
  options: readonly ChoiceOption<T>[];
  value: T | '';
  onCancel: () => void;
  onChoose: (value: T) => void;
}) {
  const t = useText();
  const panel = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const titleId = useId();
  const [search, setSearch] = useState('');
  useModalLayer(panel, onCancel);
  const shown = useMemo(() => filterChoices(options, search), [options, search]);
  // Counts all the options, not the ones shown, so the field does not vanish while a search
  // narrows the list: 9 options get it, 8 do not. It also settles which element is marked for the
  // first focus, the search field or else the chosen option.
  const searchable = options.length > searchAbove;

  // Moves the browser's real focus between option buttons and keeps no index in state, so there is
  // nothing to bring back in step when a search changes the list. It listens on the list alone,
  // which leaves the arrow, Home and End keys in the search field to the text caret.
  const moveFocus = (event: KeyboardEvent<HTMLUListElement>) => {
    // Read afresh at each key press, so the order is that of the options now shown. Disabled
    // buttons are left out because they cannot take focus.
    const buttons = [
      ...(list.current?.querySelectorAll<HTMLButtonElement>('button:not(:disabled)') ?? []),
    ];
    if (buttons.length === 0) return;
    // This is -1 when the focus is not on an enabled option; either arrow then goes to the first
    // one.
    const current = buttons.indexOf(document.activeElement as HTMLButtonElement);
    let next: number | undefined;
    // Movement stops at the ends and does not wrap: with 5 buttons, ArrowDown on index 4 gives
    // min(5, 4) = 4, and ArrowUp on index 0 stays at 0.
    if (event.key === 'ArrowDown')
      next = current < 0 ? 0 : Math.min(current + 1, buttons.length - 1);
    else if (event.key === 'ArrowUp') next = current < 0 ? 0 : Math.max(current - 1, 0);
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = buttons.length - 1;
    // Other keys, such as Tab and Enter, keep their normal effect because this returns before
    // `preventDefault`.
    if (next === undefined) return;
    // Without this the arrow, Home and End keys would also scroll the list or the page.
    event.preventDefault();
    buttons[next].focus();
  };

  return createPortal(
    <div
      className="sheet-backdrop"
      onMouseDown={(event) => {
        // Presses inside the panel bubble up to here with another target, so only one on the
        // backdrop itself cancels. Acting on the press, not the click, means that dragging from
        // the search field out onto the backdrop does not close the sheet.
        if (event.target === event.currentTarget) onCancel();
      }}
    >
      <div
        ref={panel}
        className="sheet choice-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <div className="sheet-header">
          <div>
            <p className="sheet-eyebrow">{t('chooseOne')}</p>
            <h2 id={titleId} className="sheet-title">
              {label}
            </h2>
          </div>
          <button
            type="button"
            className="icon-button"
            aria-label={t('closeChoices')}
            title={t('closeChoices')}
            onClick={onCancel}
          >
            <X size={20} aria-hidden="true" />
          </button>
        </div>
        {searchable ? (
          <input
            className="input choice-search"
            type="search"
            autoFocus
            value={search}
            aria-label={t('searchIn', { label: label.toLocaleLowerCase(formattingLocale()) })}
            placeholder={t('searchIn', { label: label.toLocaleLowerCase(formattingLocale()) })}
            onChange={(event) => setSearch(event.target.value)}
          />
        ) : null}
        {shown.length === 0 ? (
          <p className="choice-empty">{t('noMatchingChoices')}</p>
        ) : (
          <ul ref={list} className="choice-list" onKeyDown={moveFocus}>
            {shown.map((option) => {
              const selected = option.value === value;
              return (
                <li key={option.value}>
                  <button
                    type="button"
                    className={selected ? 'choice-option is-selected' : 'choice-option'}
                    aria-pressed={selected}
                    disabled={option.disabled}
                    data-autofocus={!searchable && selected ? true : undefined}
                    onClick={() => onChoose(option.value)}
                  >
                    <span className="choice-button-text">
                      <span className="choice-label">{option.label}</span>
                      {option.description ? (
                        <span className="choice-description">{option.description}</span>
                      ) : null}
                    </span>
                    {selected ? <Check size={18} aria-hidden="true" /> : null}
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </div>,
    document.body,
  );
}
