// One section of Settings: its title, the line under it and its controls.
import { useId, type ReactNode } from 'react';

export function SettingsSection({
  title,
  note,
  children,
  className,
}: {
  title: string;
  note?: string;
  children?: ReactNode;
  className?: string;
}) {
  const titleId = useId();
  return (
    <section
      className={`page-section settings-section${className ? ` ${className}` : ''}`}
      aria-labelledby={titleId}
    >
      <h2 id={titleId} className="settings-section-title">
        {title}
      </h2>
      {note ? <p className="settings-note">{note}</p> : null}
      {children}
    </section>
  );
}

/** A labelled check box of a settings section. */
export function SettingsTick({
  label,
  checked,
  disabled,
  onChange,
}: {
  label: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <label className="settings-tick">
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
