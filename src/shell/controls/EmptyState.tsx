// What a list shows when there is nothing in it yet.
import { Inbox, Plus } from 'lucide-react';

/**
 * The button needs both `actionLabel` and `onAction`; with only one of them, or an empty label,
 * just the icon, title and detail are shown. The icon is decoration and hidden from screen
 * readers.
 */
export function EmptyState({
  title,
  detail,
  actionLabel,
  onAction,
}: {
  title: string;
  detail: string;
  actionLabel?: string;
  onAction?: () => void;
}) {
  return (
    <div className="empty-state">
      <span className="empty-state-icon" aria-hidden="true">
        <Inbox size={26} />
      </span>
      <h3 className="empty-state-title">{title}</h3>
      <p className="empty-state-detail">{detail}</p>
      {actionLabel && onAction ? (
        <button type="button" className="button button-primary" onClick={onAction}>
          <Plus size={18} aria-hidden="true" />
          {actionLabel}
        </button>
      ) : null}
    </div>
  );
}
