// The one open dialog, chosen by the editor request.
import { lazy, Suspense } from 'react';
import type { EditorRequest } from '../editorRequest';
import { editorRequestKey } from '../editorRequest';
import type { ScreenProps } from '../screenProps';
import { TransactionEditor } from '../../screens/TransactionEditor';
import { BalanceAdjustmentEditor } from '../../screens/accounts/BalanceAdjustmentEditor';
import { BudgetMoveDialog } from '../../screens/pockets/BudgetMoveDialog';
import { PocketDeleteDialog } from '../../screens/pockets/PocketDeleteDialog';
import { PocketEditor } from '../../screens/pockets/PocketEditor';

// The planner's code loads when it is first opened.
const PocketPlanner = lazy(() =>
  import('../../plans/PocketPlanner').then((module) => ({ default: module.PocketPlanner })),
);

/**
 * Maps the request's type to its dialog and hands each one the same `onClose` and screen props.
 * The parent must mount it only with a request and take it away on closing, since nothing here
 * remembers whether a dialog is open.
 */
export function DialogHost({
  request,
  onClose,
  screenProps,
}: {
  request: EditorRequest;
  onClose: () => void;
  screenProps: ScreenProps;
}) {
  // React remounts a dialog when its key changes, so text typed for one entry cannot carry over to
  // the next. A request for entry `t1` alone gives `transaction|t1||||`.
  const key = editorRequestKey(request);
  switch (request.type) {
    case 'transaction':
      return (
        <TransactionEditor key={key} opening={request} onClose={onClose} screen={screenProps} />
      );
    // Transfers use the same editor as other transactions; `asTransfer` tells it how to open the
    // entry.
    case 'account_transfer':
      return (
        <TransactionEditor
          key={key}
          opening={{ entry: request.entry, asTransfer: true }}
          onClose={onClose}
          screen={screenProps}
        />
      );
    case 'pocket':
      return (
        <PocketEditor
          key={key}
          pocket={request.pocket}
          screenProps={screenProps}
          onClose={onClose}
        />
      );
    case 'pocket_delete':
      return (
        <PocketDeleteDialog
          key={key}
          pocket={request.pocket}
          screenProps={screenProps}
          onClose={onClose}
        />
      );
    case 'pocket_transfer':
      return <BudgetMoveDialog key={key} screenProps={screenProps} onClose={onClose} />;
    // Without an `entry` the request names only the account, and the key then ends in an empty id.
    case 'balance_adjustment':
      return (
        <BalanceAdjustmentEditor
          key={key}
          account={request.account}
          entry={request.entry}
          screenProps={screenProps}
          onClose={onClose}
        />
      );
    case 'plan':
      return (
        <Suspense fallback={null}>
          <PocketPlanner key={key} screenProps={screenProps} onClose={onClose} />
        </Suspense>
      );
    // Of the request types, only `start` reaches this branch, and it draws nothing here.
    default:
      return null;
  }
}
