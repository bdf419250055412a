// Every account's balance in Ledger order: a tap shows all accounts, a hold
// edits the one held.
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
  return (
    <section className="home-accounts" aria-label={t('accountBalances')}>
      <ul className="home-accounts-list">
        {accounts.map((line, index) => (
          <li key={line.account}>
            <AccountItem line={line} color={accountColor(index)} actions={actions} />
          </li>
        ))}
      </ul>
    </section>
  );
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
      <span className="home-account-name">{line.account}</span>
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
