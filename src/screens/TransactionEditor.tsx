// The entry editor: records and edits expenses, income, transfers, card
// purchases, shared payments with their repayments, and repeating entries.
// It builds the new Ledger and hands it to the commit road.

import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { useText } from '../i18n';
import { monthLabel, nowMs, todayText, type Ledger } from '../ledger';
import type { ScreenProps } from '../shell/screenProps';
import { DialogSheet, FormError as FormErrorLine, describeFieldError } from '../shell/controls';
import { usePlatformDeps } from '../shell/platformContext';
import { prepareSave, type FormError } from './editor/buildSave';
import {
  applyEntryDelete,
  applyEntrySave,
  applyRepayment,
  applyTransfer,
  applyTransferDelete,
  withoutNewEntry,
  type RepaymentRequest,
} from './editor/editorActions';
import {
  detailsStartOpen,
  editorContextFor,
  formForAnother,
  initialEditorForm,
  type EditorForm,
  type EditorMode,
  type EditorOpening,
} from './editor/editorForm';
import { EntryFields } from './editor/EntryFields';
import { MoreDetails } from './editor/MoreDetails';
import { suggestedPocket } from './editor/pocketSuggestion';
import { ReceiptButton } from './editor/ReceiptButton';
import { RepaymentPanel } from './editor/RepaymentPanel';
import { TransferFields } from './editor/TransferFields';
import './editor.css';

/**
 * The starting form and context are worked out from `opening` once, when the component mounts. A
 * parent that wants to show another entry has to mount a new editor; passing a different opening
 * to a mounted one leaves the form as it is.
 */
export interface TransactionEditorProps {
  opening: EditorOpening;
  /**
   * Called on cancel and after a successful save or delete. The editor does not hide itself, so
   * the parent has to stop rendering it.
   */
  onClose: () => void;
  screen: ScreenProps;
  /** Turns a receipt picture into JPEG bytes; the browser's drawing surface by default. */
  encodeReceipt?: (file: Blob) => Promise<Uint8Array>;
}

/**
 * Edits are collected in `form` and leave the Ledger alone until the user saves. `prepareSave`
 * then checks the form and returns an error, a transfer or an entry; one of the apply functions
 * builds the next Ledger from the current one, and `commit` hands it over. The dialog closes only
 * once that commit reports success, so after a failure the user's input is still there.
 */
export function TransactionEditor({
  opening,
  onClose,
  screen,
  encodeReceipt,
}: TransactionEditorProps) {
  const t = useText();
  const { ledger, busy, commitLedger, notify } = screen;
  const deps = usePlatformDeps();
  // Both sets of fields give this id to their amount input, so the focus effect below finds it in
  // either mode.
  const amountId = useId();
  // What the dialog was opened with stays fixed while it is open.
  const [context] = useState(() => editorContextFor(ledger, opening));
  // Passed as a function so that it runs on the first render only. A Ledger that changes while the
  // dialog is open therefore does not overwrite what the user has typed.
  const [form, setForm] = useState<EditorForm>(() => initialEditorForm(ledger, opening));
  // A `FormError` carries a text key and may point at a field; a plain string, such as a failed
  // receipt scan, is shown as it is. Undefined means there is nothing to show.
  const [error, setError] = useState<FormError | string | undefined>();
  // Holds the user's own choice. A form error opens the section as well, but without changing this
  // value, so the section goes back to that choice when the error is cleared.
  const [detailsOpen, setDetailsOpen] = useState(() => detailsStartOpen(opening.entry));
  const [confirmDelete, setConfirmDelete] = useState(false);
  const [hint, setHint] = useState('');
  // Bumped by "Save & add another": the amount takes the cursor once the fields are enabled again.
  const [amountFocus, setAmountFocus] = useState(0);
  // A disabled field cannot take focus, so the effect waits until `busy` is false. The count
  // starts at 0, which keeps it from acting when the dialog first opens.
  useEffect(() => {
    if (amountFocus > 0 && !busy) document.getElementById(amountId)?.focus();
  }, [amountFocus, busy, amountId]);
  // A message or question that appears below the fold is brought into view;
  // when a field is at fault it takes the cursor, so it stays in view even
  // when the error opens "More details" above the message.
  const formElement = useRef<HTMLFormElement>(null);
  const errorLine = useRef<HTMLParagraphElement>(null);
  // Runs after the render that shows the error, when "More details" is already open and its fields
  // are in the page. An error tied to no field scrolls to the message instead. `scrollIntoView` is
  // called only if it exists, as jsdom does not provide it.
  useEffect(() => {
    if (error === undefined) return;
    const field = faultyField(formElement.current, error);
    if (field) {
      field.focus();
      field.scrollIntoView?.({ block: 'nearest' });
      // What this returns becomes the effect's cleanup, so the link between field and message ends
      // when the error changes or the dialog goes away.
      return describeFieldError(field, errorLine.current);
    } else {
      errorLine.current?.scrollIntoView?.({ block: 'nearest' });
    }
  }, [error]);
  const keepButton = useRef<HTMLButtonElement>(null);
  const deleteButton = useRef<HTMLButtonElement>(null);
  // The effect below also runs on mount, when no question has been asked yet. Without this flag
  // the delete button would take the focus as soon as an entry is opened.
  const askedDelete = useRef(false);
  useEffect(() => {
    if (confirmDelete) {
      askedDelete.current = true;
      keepButton.current?.scrollIntoView?.({ block: 'nearest' });
      keepButton.current?.focus();
    } else if (askedDelete.current) {
      askedDelete.current = false;
      deleteButton.current?.focus();
    }
  }, [confirmDelete]);
  // The Undo of a new entry may run after the dialog has closed, when the shell
  // may hold a newer Ledger (another save, a cloud copy); it acts on that one.
  const latest = useRef<Ledger>(ledger);
  useEffect(() => {
    // Follows the Ledger while the dialog is mounted. After that no effect runs, so `commit` also
    // sets it directly.
    latest.current = ledger;
  }, [ledger]);

  // Merges into the newest state rather than the form of this render, so two patches in one event
  // both survive.
  const change = (patch: Partial<EditorForm>) => setForm((current) => ({ ...current, ...patch }));
  const entry = context.entry;
  // True only when an existing transfer was opened. `transferMode` also covers a new one, so the
  // two differ while a transfer is being added.
  const editingTransfer = Boolean(context.transferId);
  const transferMode = form.mode === 'transfer';
  const splitEntry = Boolean(entry?.split);
  // An entry with a kept kind or a split would lose data that belongs to it if its mode changed,
  // so the mode buttons are locked for both.
  const fixedKind = context.keptKind || splitEntry;

  const close = () => {
    // A commit on its way would still land; only a transfer half may leave at once.
    if (busy && !opening.asTransfer) return;
    onClose();
  };

  // The late pocket start is the one key whose text needs a value, so it is handled before the
  // general lookup.
  const errorText = (shown: FormError | string) => {
    if (typeof shown === 'string') return shown;
    if (shown.key === 'pocketStartsLater') {
      return t('pocketStartsLater', { month: monthLabel(shown.month) });
    }
    return t(shown.key);
  };

  // Passes on whether the commit succeeded; callers must check that before closing or resetting.
  // The Ledger is remembered at once because the dialog may be unmounted before another render
  // could update it.
  const commit = async (next: Ledger, message: string) => {
    const done = await commitLedger(next, message);
    if (done) latest.current = next;
    return done;
  };

  // Anything that fails returns early and leaves the form untouched. `another` matters for entries
  // only: a saved transfer closes the dialog in either case.
  const save = async (another: boolean) => {
    if (busy) return;
    const outcome = prepareSave(ledger, form, context);
    if (outcome.type === 'error') {
      setError(outcome.error);
      return;
    }
    setError(undefined);
    if (outcome.type === 'transfer') {
      const message = editingTransfer ? t('transferUpdated') : t('transferRecorded');
      if (await commit(applyTransfer(ledger, outcome.transfer), message)) onClose();
      return;
    }
    const { save: saved } = outcome;
    const message = saved.isNew ? t('transactionAdded') : t('transactionUpdated');
    if (!(await commit(applyEntrySave(ledger, saved, nowMs()), message))) return;
    if (saved.isNew) {
      // The id is captured now, because the form may already hold the next entry when Undo is
      // pressed.
      const id = saved.entry.id;
      notify({
        text: message,
        action: {
          label: t('undo'),
          run: () => {
            // Asks the shell for its current Ledger when that is offered, and otherwise uses the
            // last one known here. Starting from the Ledger of the save would throw away later
            // changes.
            const without = withoutNewEntry(screen.currentLedger?.() ?? latest.current, id);
            // If there is no result, nothing is committed and no "removed" message appears.
            if (without) void commitLedger(without, t('transactionRemoved'));
          },
        },
      });
    }
    if (!another) {
      onClose();
      return;
    }
    setForm((current) => formForAnother(current, context));
    // The hint speaks about the receipt of the entry just saved and would be wrong beside an empty
    // amount.
    setHint('');
    // A count changes on every save, so the focus effect runs again for the third and fourth entry
    // too; a flag set to true twice would not trigger it.
    setAmountFocus((count) => count + 1);
  };

  // "Save & add another" is not a submit button: Enter in a field submits with
  // the form's first submit button, which must be the main one. It asks the form
  // to submit (so the fields' own checks still run) and marks that one submit.
  const addingAnother = useRef(false);
  const saveAndAddAnother = () => {
    // `requestSubmit` calls `onSubmit` before it returns, so the mark is set just for that call.
    // If a field's check fails, no submit event comes at all, and the `finally` still clears the
    // mark. Otherwise a later Enter would count as "add another".
    addingAnother.current = true;
    try {
      formElement.current?.requestSubmit();
    } finally {
      addingAnother.current = false;
    }
  };

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The mark is read here and passed on as a value, because it is reset before the commit inside
    // `save` has finished.
    void save(addingAnother.current);
  };

  // A transfer is removed by its `transferId`, so both halves go together; deleting by entry id
  // would leave one account changed and the other not. Other entries go by their own id.
  const deleteEntry = async () => {
    if (!entry || busy) return;
    if (editingTransfer && context.transferId) {
      if (await commit(applyTransferDelete(ledger, context.transferId), t('transferDeleted'))) {
        onClose();
      }
      return;
    }
    if (await commit(applyEntryDelete(ledger, entry.id), t('transactionDeleted'))) onClose();
  };

  // Repayments are committed at once and separately from the form, so unsaved edits stay in the
  // fields and the dialog remains open. A request that cannot be applied gives a message and
  // leaves the Ledger as it was.
  const repay = async (request: RepaymentRequest) => {
    if (busy) return;
    const next = applyRepayment(ledger, request, todayText());
    if (!next) {
      notify(t('checkTheRepaymentAmountAnd'));
      return;
    }
    await commit(next, t('repaymentRecorded'));
  };

  // Suggests a pocket when the name field is left. It applies to plain expenses only, and a pocket
  // the user has picked is never replaced.
  const leaveName = () => {
    if (form.mode !== 'expense' || context.keptKind || form.pocketChosen) return;
    change({ pocketId: suggestedPocket(ledger, form.name) });
  };

  // A new entry may take any mode. An ordinary existing one can move between expense and income
  // but not become a transfer; an existing transfer can only stay one; an entry with a fixed kind
  // has all three buttons disabled.
  const modeButtons: { mode: EditorMode; disabled: boolean }[] = [
    { mode: 'expense', disabled: fixedKind || editingTransfer },
    { mode: 'income', disabled: fixedKind || editingTransfer },
    { mode: 'transfer', disabled: fixedKind || (Boolean(entry) && !editingTransfer) },
  ];

  const title = transferMode
    ? editingTransfer
      ? t('editTransfer')
      : t('addTransaction')
    : entry
      ? t('editTransaction')
      : t('addTransaction');
  const subtitle = transferMode
    ? t('transferSubtitle')
    : entry
      ? t('editSubtitle')
      : t('addSubtitle');
  // Whether to show repayments is decided by the entry as opened, but the entry itself is read
  // again from the current Ledger, so the panel gets its latest state after each commit. The
  // opened copy is used if the id is no longer found.
  const sharedEntry = entry?.split
    ? (ledger.transactions.find((candidate) => candidate.id === entry.id) ?? entry)
    : undefined;
  const fieldProps = { form, change, ledger, context, disabled: busy };
  // A transfer needs two different accounts, so with fewer than two the submit button is disabled
  // in transfer mode.
  const fewAccounts = ledger.accounts.length < 2;

  return (
    <DialogSheet title={title} subtitle={subtitle} onClose={close}>
      <form ref={formElement} className="editor" onSubmit={onSubmit}>
        <div className="segmented-row editor-modes" role="group">
          {modeButtons.map(({ mode, disabled }) => (
            <button
              key={mode}
              type="button"
              className={form.mode === mode ? 'segment is-chosen' : 'segment'}
              aria-pressed={form.mode === mode}
              disabled={busy || disabled}
              onClick={() => {
                if (form.mode !== mode) change({ mode });
              }}
            >
              <span className="segment-label">{t(mode)}</span>
            </button>
          ))}
        </div>

        {transferMode ? (
          <TransferFields {...fieldProps} amountId={amountId} />
        ) : (
          <>
            <EntryFields
              {...fieldProps}
              amountId={amountId}
              onNameLeft={leaveName}
              receipt={
                !entry && deps?.platform.kind === 'phone' ? (
                  <ReceiptButton
                    disabled={busy}
                    hint={hint}
                    encodeJpeg={encodeReceipt}
                    onStart={() => {
                      setError(undefined);
                      setHint('');
                    }}
                    onError={setError}
                    onRead={(reading) => {
                      // Reading takes time and the user may type meanwhile, so the result is
                      // merged into the newest form. A recognised amount replaces the one there,
                      // as digits: 45000 becomes "45000". The shop name is used only if the name
                      // is still blank.
                      setForm((current) => ({
                        ...current,
                        ...(reading.amount !== undefined ? { amount: String(reading.amount) } : {}),
                        ...(reading.shopName && current.name.trim() === ''
                          ? { name: reading.shopName }
                          : {}),
                      }));
                      setHint(
                        reading.amount !== undefined
                          ? t('receiptAmountSuggested')
                          : t('receiptNoTotal'),
                      );
                    }}
                  />
                ) : undefined
              }
            />
            <MoreDetails
              {...fieldProps}
              open={detailsOpen || error !== undefined}
              onToggle={() => setDetailsOpen((open) => !open)}
              repayments={
                sharedEntry ? (
                  <RepaymentPanel ledger={ledger} entry={sharedEntry} busy={busy} onRepay={repay} />
                ) : undefined
              }
            />
          </>
        )}

        <FormErrorLine ref={errorLine} message={error === undefined ? '' : errorText(error)} />

        <footer className="editor-footer">
          {confirmDelete ? (
            <div className="editor-confirm" role="group">
              <p className="editor-confirm-text">{t('deleteTransactionQuestion')}</p>
              <div className="editor-actions">
                <button
                  ref={keepButton}
                  type="button"
                  className="button button-ghost"
                  disabled={busy}
                  onClick={() => setConfirmDelete(false)}
                >
                  {t('keepIt')}
                </button>
                <button
                  type="button"
                  className="button button-danger"
                  disabled={busy}
                  onClick={() => void deleteEntry()}
                >
                  {t('deleteTransaction')}
                </button>
              </div>
            </div>
          ) : (
            <>
              {entry && transferMode ? (
                <button
                  type="button"
                  className="button button-ghost editor-delete"
                  disabled={busy}
                  onClick={() => void deleteEntry()}
                >
                  {t('delete')}
                </button>
              ) : null}
              {entry && !transferMode ? (
                <button
                  ref={deleteButton}
                  type="button"
                  className="button button-ghost editor-delete"
                  disabled={busy}
                  onClick={() => setConfirmDelete(true)}
                >
                  {t('deleteTransaction')}
                </button>
              ) : null}
              <div className="editor-actions">
                <button type="button" className="button button-ghost" onClick={close}>
                  {t('cancel')}
                </button>
                {!entry && !transferMode ? (
                  <button
                    type="button"
                    className="button button-secondary"
                    disabled={busy}
                    onClick={saveAndAddAnother}
                  >
                    {t('saveAnother')}
                  </button>
                ) : null}
                <button
                  type="submit"
                  className="button button-primary"
                  disabled={busy || (transferMode && fewAccounts)}
                >
                  {busy
                    ? t('saving')
                    : transferMode
                      ? t('saveTransfer')
                      : entry
                        ? t('saveChanges')
                        : t('addTransaction')}
                </button>
              </div>
            </>
          )}
        </footer>
      </form>
    </DialogSheet>
  );
}

/**
 * Links an error key to the `data-field` mark of the input it concerns. Keys not listed here have
 * no field to focus, so their message line is scrolled into view. A new entry works only if an
 * input carries the same mark.
 */
const FAULTY_FIELDS: Partial<Record<FormError['key'], string>> = {
  wholeRupiahError: 'amount',
  amountTooLarge: 'amount',
  shareError: 'share',
  installmentsError: 'installments',
};

/** The enabled field a form error is about, when the form shows it. */
function faultyField(
  form: HTMLFormElement | null,
  error: FormError | string,
): HTMLInputElement | undefined {
  // Plain strings have no key, so they never point at a field.
  const name = typeof error === 'string' ? undefined : FAULTY_FIELDS[error.key];
  if (!form || !name) return undefined;
  const field = form.querySelector<HTMLInputElement>(`[data-field="${name}"]`);
  // A disabled field cannot take the cursor. Returning nothing makes the caller show the message
  // line instead.
  return field && !field.disabled ? field : undefined;
}
