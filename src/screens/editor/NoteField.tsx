// The optional note of an entry or a transfer, up to 500 characters.

import { useId } from 'react';
import { useText } from '../../i18n';

/**
 * The browser applies `maxLength` to what the user types or pastes, not to a value set from code,
 * so a longer stored note is shown whole. Spaces at the ends stay while typing and are trimmed
 * when the record is built.
 */
export function NoteField({
  value,
  onChange,
  disabled,
}: {
  value: string;
  onChange: (note: string) => void;
  disabled: boolean;
}) {
  const t = useText();
  const id = useId();
  return (
    <div className="field">
      <label htmlFor={id} className="field-label">
        {t('note')} <span className="editor-optional">{t('optional')}</span>
      </label>
      <textarea
        id={id}
        className="input"
        maxLength={500}
        rows={2}
        placeholder={t('notePrompt')}
        value={value}
        disabled={disabled}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}
