// What each part of the editor's form receives: the values, a way to change
// them, the Ledger they are checked against, and whether a commit runs.

import type { Ledger } from '../../ledger';
import type { EditorContext, EditorForm } from './editorForm';

export interface FieldProps {
  form: EditorForm;
  change: (patch: Partial<EditorForm>) => void;
  ledger: Ledger;
  context: EditorContext;
  disabled: boolean;
}
