// The pocket editor: name, this month's budget, colour and icon of a new or an
// existing pocket, and deleting a pocket nothing refers to.
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { flushSync } from 'react-dom';
import { Check } from 'lucide-react';
import {
  formatNumber,
  monthLabel,
  pocketBudgetFor,
  pocketIconLabelKey,
  pocketInUse,
  POCKET_COLORS,
  POCKET_ICONS,
  type Pocket,
} from '../../ledger';
import { useText } from '../../i18n';
import {
  DialogActions,
  DialogSheet,
  FormError,
  PocketIcon,
  describeFieldError,
} from '../../shell/controls';
import type { ScreenProps } from '../../shell/screenProps';
import {
  buildPocket,
  POCKET_NAME_MAX,
  PocketFormError,
  withPocket,
  withoutPocket,
  type PocketForm,
} from './pocketEdits';
import { MoneyField } from './MoneyField';
import './dialogForm.css';
import '../pockets.css';

/**
 * Whether `pocket` is given decides between editing and creating throughout: the texts, the delete
 * button, and whether the save keeps an id or makes one.
 */
export interface PocketEditorProps {
  /** The pocket to edit; absent for a new one. */
  pocket?: Pocket;
  screenProps: ScreenProps;
  /**
   * Called after a successful save or delete, and on dismissal while nothing is being committed.
   */
  onClose: () => void;
}

/**
 * Typed values live in local form state and reach the ledger only through save, which has
 * buildPocket check them and hands the resulting Ledger to commitLedger. Deleting takes a separate
 * path through `asking` and remove, and ignores the form.
 */
export function PocketEditor({ pocket: opened, screenProps, onClose }: PocketEditorProps) {
  const t = useText();
  const { ledger, month, busy, commitLedger } = screenProps;
  // Edit the stored pocket as it is now, not as it was when the dialog opened.
  const pocket = opened && (ledger.pockets.find((p) => p.id === opened.id) ?? opened);
  const nameId = useId();
  const budgetId = useId();
  const colorId = useId();
  const iconId = useId();
  // The initialiser runs on the first render only: if the ledger changes later, `pocket` follows
  // it but what the user typed stays. The budget is kept as digits, so a stored 500000 becomes
  // '500000', the form budgetOf reads. A new pocket starts with '', which budgetOf refuses, so an
  // amount must be typed, even if it is 0.
  const [form, setForm] = useState<PocketForm>(() => ({
    name: pocket?.name ?? '',
    budget: pocket ? String(pocketBudgetFor(pocket, month)) : '',
    color: pocket?.color ?? POCKET_COLORS[0],
    icon: pocket?.icon ?? POCKET_ICONS[0],
  }));
  // Empty means no failure is shown. A blank name also leaves this empty, because buildPocket
  // reports it with an empty message.
  const [error, setError] = useState('');
  // The id of the field the error is about, tied to the error line while it shows.
  const [faultyId, setFaultyId] = useState('');
  const errorLine = useRef<HTMLParagraphElement>(null);
  // Runs after the render that shows the message, when the error line's ref is set. What
  // describeFieldError returns is handed to React as the cleanup, which runs before the next
  // change of error or field and on unmount. Without a message or a field there is nothing to tie.
  useEffect(() => {
    const field = error && faultyId ? document.getElementById(faultyId) : null;
    return field ? describeFieldError(field, errorLine.current) : undefined;
  }, [error, faultyId]);
  // Set by the delete button even for a pocket in use: the footer then explains why it can't go
  // and offers only to keep it. With no references it asks for confirmation instead.
  const [asking, setAsking] = useState(false);
  const inUse = pocket ? pocketInUse(ledger, pocket.id) : false;

  // Merges into the latest state, so a change to one field can't drop another one made just before
  // it. Any edit also clears the error; faultyId may keep its old value, since the effect ignores
  // it while the error is empty.
  const change = (fields: Partial<PocketForm>) => {
    setForm((current) => ({ ...current, ...fields }));
    setError('');
  };

  // Ignored while a commit runs, so the form and its typed values are still there if the commit
  // does not succeed.
  const close = () => {
    if (!busy) onClose();
  };

  // Validates first and commits second: buildPocket either returns a complete pocket or throws, so
  // a refused form never reaches commitLedger.
  const save = async (event: FormEvent) => {
    // Has to come before the busy check, or a submit during a commit would fall through to the
    // browser's own form submission and reload the page.
    event.preventDefault();
    if (busy) return;
    let saved: Pocket;
    try {
      // With no pocket this makes a new id and takes the typed budget as the default too. With
      // one, only the selected month changes: a default of 500000 edited to '300000' in 2024-07
      // stores 300000 under that month and leaves the default at 500000.
      saved = buildPocket(ledger, pocket, form, month);
    } catch (failure) {
      if (failure instanceof PocketFormError) {
        setError(failure.message);
        setFaultyId(failure.field === 'name' ? nameId : budgetId);
        // Looked up by id because the budget input sits inside MoneyField, which passes the same
        // id on to AmountField. Focus moves here for either kind of failure.
        const field = document.getElementById(failure.field === 'name' ? nameId : budgetId);
        field?.focus();
        // A blank name has no line of its own: emptied, the required field says so itself.
        if (!failure.message && field instanceof HTMLInputElement) {
          // A name of three spaces is blank to buildPocket but satisfies the browser's `required`
          // check. The state is therefore emptied, and flushSync writes that to the input at once;
          // with an ordinary update reportValidity would still see the spaces and show nothing.
          // The form's noValidate turns off checking on submit only, so this explicit call still
          // works.
          flushSync(() => setForm((current) => ({ ...current, name: '' })));
          field.reportValidity();
        }
        return;
      }
      // Only form failures have a field to point at; anything else is passed on, not shown as a
      // mistake in the form.
      throw failure;
    }
    const message = pocket ? t('pocketUpdated') : t('pocketCreated');
    // withPocket replaces the pocket with the same id or appends a new one. The editor closes only
    // when the commit reports success; otherwise the typed values stay for another try.
    if (await commitLedger(withPocket(ledger, saved), message)) onClose();
  };

  // Repeats the conditions the footer shows, because withoutPocket throws for a pocket in use and
  // a new pocket has nothing to delete.
  const remove = async () => {
    if (busy || !pocket || inUse) return;
    if (await commitLedger(withoutPocket(ledger, pocket.id), t('pocketDeleted'))) onClose();
  };

  return (
    <DialogSheet
      title={pocket ? t('makeItYourOwn') : t('aPocketForYourPlans')}
      subtitle={t('monthlyBudgetFor', { month: monthLabel(month) })}
      onClose={close}
    >
      <form className="dialog-form" onSubmit={(event) => void save(event)} noValidate>
        <div className="pocket-preview">
          <PocketIcon icon={form.icon} color={form.color} size={28} />
          <span className="pocket-preview-name">
            {form.name.trim() || t('eGWeekendAdventures')}
          </span>
        </div>

        <div className="field">
          <label className="field-label" htmlFor={nameId}>
            {t('pocketName')}
          </label>
          <input
            id={nameId}
            className="input"
            value={form.name}
            maxLength={POCKET_NAME_MAX}
            placeholder={t('eGWeekendAdventures')}
            autoComplete="off"
            required
            onChange={(event) => change({ name: event.target.value })}
          />
        </div>

        <MoneyField
          id={budgetId}
          label={pocket ? t('budgetForThisMonth') : t('monthlyBudget')}
          value={form.budget}
          onValueChange={(budget) => change({ budget })}
          placeholder={formatNumber(100_000)}
          aria-label={t('pocketBudgetInRupiah')}
          description={
            pocket ? null : <span className="field-description">{t('thisAmountRepeatsAsThe')}</span>
          }
        />

        <div className="field">
          <span id={colorId} className="field-label">
            {t('color')}
          </span>
          <div className="pocket-swatches" role="group" aria-labelledby={colorId}>
            {POCKET_COLORS.map((color) => (
              <button
                key={color}
                type="button"
                className={color === form.color ? 'pocket-swatch is-chosen' : 'pocket-swatch'}
                style={{ background: color }}
                aria-label={t('colorNamed', { color })}
                aria-pressed={color === form.color}
                onClick={() => change({ color })}
              >
                {color === form.color ? <Check size={16} aria-hidden="true" /> : null}
              </button>
            ))}
          </div>
        </div>

        <div className="field">
          <span id={iconId} className="field-label">
            {t('icon')}
          </span>
          <div className="pocket-icons" role="group" aria-labelledby={iconId}>
            {POCKET_ICONS.map((icon) => {
              // The plain label serves as the tooltip, and goes into the longer accessible name as
              // well, since the button shows only a picture.
              const label = t(pocketIconLabelKey(icon));
              return (
                <button
                  key={icon}
                  type="button"
                  className={
                    icon === form.icon ? 'pocket-icon-choice is-chosen' : 'pocket-icon-choice'
                  }
                  title={label}
                  aria-label={t('iconNamed', { name: label })}
                  aria-pressed={icon === form.icon}
                  onClick={() => change({ icon })}
                >
                  <PocketIcon
                    icon={icon}
                    color={icon === form.icon ? form.color : 'currentColor'}
                  />
                </button>
              );
            })}
          </div>
        </div>

        <FormError ref={errorLine} message={error} />

        <DialogActions
          question={
            // Both questions read the same in either language.
            asking && pocket ? (
              inUse ? (
                <>
                  <p className="dialog-question">
                    This pocket has transactions. Move or delete them before deleting the pocket.
                  </p>
                  <div className="dialog-footer-end">
                    <button
                      type="button"
                      className="button button-secondary"
                      onClick={() => setAsking(false)}
                    >
                      {t('keepIt')}
                    </button>
                  </div>
                </>
              ) : (
                <>
                  <p className="dialog-question">Delete this empty pocket?</p>
                  <div className="dialog-footer-end">
                    <button
                      type="button"
                      className="button button-danger"
                      disabled={busy}
                      onClick={() => void remove()}
                    >
                      {t('deletePocket')}
                    </button>
                    <button
                      type="button"
                      className="button button-secondary"
                      onClick={() => setAsking(false)}
                    >
                      {t('keepIt')}
                    </button>
                  </div>
                </>
              )
            ) : undefined
          }
          start={
            pocket ? (
              <button
                type="button"
                className="button button-ghost is-danger"
                disabled={busy}
                onClick={() => setAsking(true)}
              >
                {t('deletePocket')}
              </button>
            ) : null
          }
          cancelLabel={t('cancel')}
          onCancel={close}
          submitLabel={pocket ? t('saveChanges') : t('createPocket2')}
          busyLabel="Saving..."
          busy={busy}
        />
      </form>
    </DialogSheet>
  );
}
