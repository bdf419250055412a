// The remove action at the start of a Plans dialog's footer.
import { Trash2 } from 'lucide-react';

export function RemoveButton({
  label,
  busy,
  onClick,
}: {
  label: string;
  busy: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="button button-ghost is-danger"
      disabled={busy}
      onClick={onClick}
    >
      <Trash2 size={16} aria-hidden="true" />
      {label}
    </button>
  );
}
