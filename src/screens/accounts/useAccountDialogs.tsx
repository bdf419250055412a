// The money-by-account dialog and the account editor, opened from wherever
// accounts are shown. The host renders `dialogs`; a row of the first dialog
// hands over to the editor of its account.
import { useState, type ReactNode } from 'react';
import type { ScreenProps } from '../../shell/screenProps';
import { AccountEditor } from './AccountEditor';
import { MoneyByAccountDialog } from './MoneyByAccountDialog';

type Open = { kind: 'money' } | { kind: 'account'; account: string } | undefined;

export interface AccountDialogs {
  openMoneyByAccount: () => void;
  openAccountEditor: (account: string) => void;
  dialogs: ReactNode;
}

export function useAccountDialogs(screenProps: ScreenProps): AccountDialogs {
  const [open, setOpen] = useState<Open>(undefined);
  const close = () => setOpen(undefined);
  let dialogs: ReactNode = null;
  if (open?.kind === 'money') {
    dialogs = (
      <MoneyByAccountDialog
        screenProps={screenProps}
        onClose={close}
        onEditAccount={(account) => setOpen({ kind: 'account', account })}
      />
    );
  } else if (open?.kind === 'account' && screenProps.ledger.accounts.includes(open.account)) {
    dialogs = (
      <AccountEditor
        key={open.account}
        account={open.account}
        screenProps={screenProps}
        onClose={close}
      />
    );
  }
  return {
    openMoneyByAccount: () => setOpen({ kind: 'money' }),
    openAccountEditor: (account) => setOpen({ kind: 'account', account }),
    dialogs,
  };
}
