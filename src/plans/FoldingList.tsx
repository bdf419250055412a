// A folding list under a card: its rows are drawn only while it is open, so a
// card with years of purchases costs nothing until the user looks.
import { useState, type ReactNode } from 'react';
import { ChevronDown } from 'lucide-react';

export function FoldingList({ summary, children }: { summary: string; children: () => ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <details
      className="plans-fold"
      open={open}
      onToggle={(event) => setOpen(event.currentTarget.open)}
    >
      <summary className="plans-fold-summary">
        <span>{summary}</span>
        <ChevronDown size={16} aria-hidden="true" className="plans-fold-chevron" />
      </summary>
      {open ? <ul className="plans-fold-list">{children()}</ul> : null}
    </details>
  );
}
