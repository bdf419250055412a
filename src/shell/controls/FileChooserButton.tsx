// A button that opens the device's file chooser and hands over the file chosen.
import { useRef, type ReactNode } from 'react';

export function FileChooserButton({
  accept,
  onFile,
  disabled,
  className = 'button button-secondary',
  children,
}: {
  /** The input's `accept` list, e.g. ".json,application/json". */
  accept: string;
  onFile: (file: File) => void;
  disabled?: boolean;
  className?: string;
  /** The button's content. */
  children: ReactNode;
}) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <button
        type="button"
        className={className}
        disabled={disabled}
        onClick={() => input.current?.click()}
      >
        {children}
      </button>
      <input
        ref={input}
        className="visually-hidden"
        type="file"
        accept={accept}
        tabIndex={-1}
        aria-hidden="true"
        onChange={(event) => {
          const file = event.target.files?.[0];
          // Cleared at once, so that choosing the same file again is noticed.
          event.target.value = '';
          if (file) onFile(file);
        }}
      />
    </>
  );
}
