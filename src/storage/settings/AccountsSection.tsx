// "Your accounts": each account's balance opening its adjustment, removing an
// account nothing names, and adding a new one.
import { useId, useState, type FormEvent } from 'react';
import { Trash2 } from 'lucide-react';
import { useText } from '../../i18n';
import { accountBalance, accountInUse, formatRupiah } from '../../ledger';
import { FormError } from '../../shell/controls';
import type { ScreenProps } from '../../shell/screenProps';
import { SettingsSection } from './SettingsSection';

/**
 * Given to the input as `maxLength`, so it counts UTF-16 units of the text as typed, before `add`
 * trims it.
 */
export const ACCOUNT_NAME_MAX = 50;
/**
 * Compares under Indonesian casing rules, so "Cash" and "cash" count as one account whatever
 * language the device uses. Neither side is trimmed here; `add` trims the new name before it calls
 * this.
 */
const sameName = (a: string, b: string) => a.toLocaleLowerCase('id') === b.toLocaleLowerCase('id');

/**
 * Everything shown comes from `ledger`, and each change hands `commitLedger` a whole new Ledger
 * built by spreading the old one, never altering it in place. An account is just its name: the
 * name is the row's React key, the key for its balance and what removal filters by, which is why
 * `add` must keep names unique.
 */
export function AccountsSection({
  screenProps,
}: {
  screenProps: Pick<ScreenProps, 'ledger' | 'busy' | 'commitLedger' | 'openEditor'>;
}) {
  const t = useText();
  // One id for the whole list; adding the row's index gives each button's hint its own element id,
  // without putting account names, which may hold spaces, into an id.
  const rowId = useId();
  const { ledger, busy, commitLedger, openEditor } = screenProps;
  const [newName, setNewName] = useState('');
  const [error, setError] = useState('');
  // The delete button needs this as well as an account nothing uses, so the last account left
  // can't be removed here.
  const several = ledger.accounts.length > 1;

  const add = async (event: FormEvent) => {
    event.preventDefault();
    // A name of spaces only satisfies the input's `required` but trims to nothing, and `add` then
    // ends without a message.
    const name = newName.trim();
    // Cleared before the checks so that an earlier duplicate message doesn't outlive the next
    // attempt.
    setError('');
    if (!name) return;
    if (ledger.accounts.some((account) => sameName(account, name))) {
      setError(t('thisAccountAlreadyExists'));
      return;
    }
    // Not in the catalog: this confirmation reads the same in both languages.
    if (await commitLedger({ ...ledger, accounts: [...ledger.accounts, name] }, 'Account added')) {
      // The field is emptied only after a commit that reports success; otherwise the typed name
      // stays for another try.
      setNewName('');
    }
  };

  return (
    <SettingsSection title={t('yourAccounts')} note={t('keepCashBanksAndE')}>
      <ul className="settings-accounts">
        {ledger.accounts.map((account, index) => {
          // Formatted once, because the button's spoken label and the amount shown at its right
          // must agree.
          const amount = formatRupiah(accountBalance(ledger, account));
          const hintId = `${rowId}-${index}`;
          return (
            <li key={account} className="settings-account">
              <button
                type="button"
                className="settings-account-button"
                // Named by what it does; its visible words are its description.
                data-titled=""
                aria-label={t('adjustBalanceCurrently', { account, amount })}
                aria-describedby={hintId}
                disabled={busy}
                onClick={() => openEditor({ type: 'balance_adjustment', account })}
              >
                <span className="settings-row-text">
                  <span className="settings-row-label">{account}</span>
                  <span id={hintId} className="settings-note">
                    {t('tapToAdjustBalance')}
                  </span>
                </span>
                <span className="settings-account-amount">{amount}</span>
              </button>
              {several && !accountInUse(ledger, account) ? (
                <button
                  type="button"
                  className="icon-button"
                  aria-label={t('deleteAccountNamed', { account })}
                  title={t('deleteAccountNamed', { account })}
                  disabled={busy}
                  onClick={() =>
                    void commitLedger(
                      { ...ledger, accounts: ledger.accounts.filter((name) => name !== account) },
                      t('accountRemoved'),
                    )
                  }
                >
                  <Trash2 size={18} aria-hidden="true" />
                </button>
              ) : null}
            </li>
          );
        })}
      </ul>
      <form className="settings-inline-form" onSubmit={(event) => void add(event)}>
        <label className="field">
          <span className="field-label">{t('newAccountName')}</span>
          <input
            className="input"
            value={newName}
            maxLength={ACCOUNT_NAME_MAX}
            required
            onChange={(event) => setNewName(event.target.value)}
          />
        </label>
        <button type="submit" className="button button-secondary" disabled={busy}>
          {t('addAccount2')}
        </button>
      </form>
      <FormError message={error} />
    </SettingsSection>
  );
}
