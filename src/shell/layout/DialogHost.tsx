// The one open dialog, chosen by the editor request.
import type { EditorRequest } from '../editorRequest';
import { editorRequestKey } from '../editorRequest';
import type { ScreenProps } from '../screenProps';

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
  void screenProps;
  void onClose;
  void key;
  return null;
}
