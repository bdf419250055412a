// Accounts: where the money is, renaming and removing accounts, and balance adjustments.
export { AccountEditor, followRenamedAccount } from './AccountEditor';
export { MoneyByAccountDialog } from './MoneyByAccountDialog';
export { BalanceAdjustmentEditor } from './BalanceAdjustmentEditor';
export { useAccountDialogs, type AccountDialogs } from './useAccountDialogs';
export { renameAccount } from './renameAccount';
export { buildBalanceAdjustment } from './balanceAdjustment';
export { accountColor } from './accountColors';
