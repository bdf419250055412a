// Every account's balance in Ledger order: a tap shows all accounts, a hold
// edits the one held.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { ChevronRight } from 'lucide-react';
import { formatRupiah, type AccountBalanceLine } from '../../ledger';
import { useText } from '../../i18n';
import { useHoldGesture } from '../../shell/controls';
import { accountColor } from '../accounts/accountColors';

export interface AccountActions {
  onShowAll: () => void;
  onEdit: (account: string) => void;
}

export function AccountStrip({
  accounts,
  actions,
}: {
  accounts: readonly AccountBalanceLine[];
  actions: AccountActions;
}) {
  const t = useText();
  const list = useRef<HTMLUListElement>(null);
  const more = useMoreToTheRight(list, accounts.length);
  return (
    <section className="home-accounts" aria-label={t('accountBalances')}>
      {more ? (
        // Seen, not read: the list itself tells a screen reader every account.
        <span className="home-accounts-more" aria-hidden="true">
          <ChevronRight size={18} />
        </span>
      ) : null}
      <ul ref={list} className={more ? 'home-accounts-list has-more' : 'home-accounts-list'}>
        {accounts.map((line, index) => (
          <li key={line.account}>
            <AccountItem line={line} color={accountColor(index)} actions={actions} />
          </li>
        ))}
      </ul>
    </section>
  );
}

/** Whether the strip holds cards past its right edge, as it scrolls and resizes. */
function useMoreToTheRight(list: RefObject<HTMLElement | null>, count: number): boolean {
  const [more, setMore] = useState(false);
  useEffect(() => {
    const element = list.current;
    if (!element) return;
    const measure = () =>
      setMore(element.scrollLeft + element.clientWidth < element.scrollWidth - 4);
    element.addEventListener('scroll', measure, { passive: true });
    // The observer's first call comes after layout, where reading sizes costs
    // nothing; measuring here at once would force a layout while the screen changes.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    if (observer) observer.observe(element);
    else measure();
    return () => {
      element.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, [list, count]);
  return more;
}

function AccountItem({
  line,
  color,
  actions,
}: {
  line: AccountBalanceLine;
  color: string;
  actions: AccountActions;
}) {
  const t = useText();
  const { handlers } = useHoldGesture({
    onTap: actions.onShowAll,
    onHold: () => actions.onEdit(line.account),
  });
  return (
    <button
      type="button"
      className="home-account is-button"
      aria-label={t('accountCardLabel', {
        account: line.account,
        amount: formatRupiah(line.balance),
      })}
      {...handlers}
    >
      <AccountFace line={line} color={color} />
    </button>
  );
}

function AccountFace({ line, color }: { line: AccountBalanceLine; color: string }) {
  return (
    <>
      <span className="home-account-dot" style={{ background: color }} aria-hidden="true" />
      <span className="home-account-name">{line.account}</span>{' '}
      <span
        className={
          line.balance < 0
            ? 'home-account-balance numeric is-negative'
            : 'home-account-balance numeric'
        }
      >
        {formatRupiah(line.balance)}
      </span>
    </>
  );
}
