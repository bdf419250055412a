// The one open dialog, chosen by the editor request.
import type { EditorRequest } from '../editorRequest';
import { editorRequestKey } from '../editorRequest';
import type { ScreenProps } from '../screenProps';
import { TransactionEditor } from '../../screens/TransactionEditor';

export function DialogHost({
  request,
  onClose,
  screenProps,
}: {
  request: EditorRequest;
  onClose: () => void;
  screenProps: ScreenProps;
}) {
  const key = editorRequestKey(request);
  switch (request.type) {
    case 'transaction':
      return (
        <TransactionEditor key={key} opening={request} onClose={onClose} screen={screenProps} />
      );
    case 'account_transfer':
      return (
        <TransactionEditor
          key={key}
          opening={{ entry: request.entry, asTransfer: true }}
          onClose={onClose}
          screen={screenProps}
        />
      );
    default:
      return null;
  }
}
