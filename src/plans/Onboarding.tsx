// The first-run setup, full screen: the user's name and accounts, the monthly
// income, the pockets with a suggested split, optionally a credit card, and a
// summary; the finished Ledger goes to the shell to be saved.
import { useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { Check, Plus, Trash2, X } from 'lucide-react';
import { useText } from '../i18n';
import {
  formatRupiah,
  formatShortAmount,
  monthOfDate,
  newLedger,
  POCKET_COLORS,
  todayText,
  wholeNumber,
  type Ledger,
} from '../ledger';
import { BrandMark, FormError, PocketIcon, pocketIconComponent } from '../shell/controls';
import { usePlatformDeps } from '../shell/platformContext';
import { MoneyField } from '../screens/pockets/MoneyField';
import { PlanBar } from './AllocationEditor';
import { InputField, type InputFieldProps } from './InputField';
import { CustomPocketField, SuggestionEditor } from './PlanPieces';
import {
  ACCOUNT_NAME_MAX,
  addSetupPocket,
  finishSetup,
  initialSetup,
  SETUP_NAME_MAX,
  setupIncome,
  setupPlanInputs,
  stepError,
  togglePocketIdea,
  type SetupValues,
} from './onboarding';
import { guessPocketIcon } from './planWords';
import { planTotal, type PlanRow } from './suggestion';
import { prefersReducedMotion, useCountUp } from './useCountUp';
import { cloudSuggestRequest, REFINE_FROM_INCOME, usePlanSuggestion } from './usePlanSuggestion';
import './planner.css';
import './onboarding.css';

/**
 * Leads through steps 0 to 4 over a single SetupValues object: the step components read it and
 * send partial changes to set. Moving forward has to pass stepError for the step being left,
 * moving back does not. Amounts stay as typed text and are turned into numbers where they are
 * needed. The suggested split is worked out here, beside the steps, so the pocket step, the
 * summary and finishSetup all use the same rows. At the end finish builds the Ledger and hands it
 * to onStart, which does the saving.
 */
const LAST_STEP = 4;
/**
 * Whole rupiah amounts offered as buttons on the income step; 5_000_000 is labelled "about 5 jt".
 */
const SHORTCUTS = [3_000_000, 5_000_000, 8_000_000, 12_000_000];

export interface OnboardingProps {
  /**
   * While true, finish does nothing, Escape does not close the setup and the split editor is
   * disabled.
   */
  busy: boolean;
  suggestedName?: string;
  /**
   * Goes into the cloud request, and its presence is what gives the split editor its "ask again"
   * label.
   */
  userId?: string;
  onClose: () => void;
  /** Saves the finished Ledger. */
  onStart: (ledger: Ledger) => void;
  /** Receives what the device's back button does here (undefined once closed). */
  registerBack?: (handler: (() => void) | undefined) => void;
}

export function Onboarding({
  busy,
  suggestedName,
  userId,
  onClose,
  onStart,
  registerBack,
}: OnboardingProps) {
  const t = useText();
  const deps = usePlatformDeps();
  // The initialiser runs once, so a suggestedName that changes later does not overwrite what the
  // user has typed.
  const [values, setValues] = useState<SetupValues>(() => initialSetup(suggestedName));
  const [step, setStep] = useState(0);
  const [error, setError] = useState('');
  const title = useRef<HTMLHeadingElement>(null);
  const titleId = useId();
  const top = useRef<HTMLDivElement>(null);
  // Remembers that the cloud was asked for as long as the setup is mounted, so coming back to the
  // pocket step does not ask again. As a ref it can be set without causing a render.
  const refined = useRef(false);
  const today = todayText();
  const month = monthOfDate(today);
  // The suggestion hook and the editor take a ledger, and none exists yet. One empty ledger is
  // kept so they see the same object on every render.
  const empty = useMemo(() => newLedger(), []);
  const income = setupIncome(values);
  // Depends on the pockets alone, so typing a name or an income keeps the same inputs object and
  // gives the hook no false sign of change.
  const inputs = useMemo(() => setupPlanInputs(values.pockets), [values.pockets]);
  const request = useMemo(() => cloudSuggestRequest(deps, userId), [deps, userId]);
  const suggestion = usePlanSuggestion({
    income,
    kind: values.kind,
    inputs,
    ledger: empty,
    month,
    request,
  });
  // Merging into the latest state lets two calls in one event both count. The merge is shallow:
  // accounts, card and budgets are replaced whole, so a caller must send the complete new value of
  // any of these.
  const set = (fields: Partial<SetupValues>) => setValues((now) => ({ ...now, ...fields }));
  // Skips blank rows: with the names "" and " Jago " this gives "Jago". It is undefined when every
  // name is blank, and the income step then falls back to a general word.
  const firstAccount = values.accounts.find((account) => account.name.trim())?.name.trim();

  // Each step starts at its title, read out, with the setup scrolled to its top.
  const shown = useRef(-1);
  // The -1 in shown means no step has appeared yet, so opening the setup focuses the title without
  // scrolling. The comparison keeps a repeated run for the same step from pulling the focus out of
  // a field.
  useEffect(() => {
    if (shown.current === step) return;
    const first = shown.current < 0;
    shown.current = step;
    title.current?.focus();
    if (!first) {
      // The call is optional because jsdom, where the tests run, has no scrollIntoView.
      top.current?.scrollIntoView?.({ behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
    }
  }, [step]);

  // The first time the split is shown, Ruvo Cloud is asked once.
  useEffect(() => {
    // This effect has no dependency list, because a pocket may be chosen only after the step has
    // opened and the conditions must then be tested again.
    if (step !== 2 || refined.current) return;
    // Tested before refined is set, so a visit with too little income or no pockets does not use
    // up the one request.
    if (income < REFINE_FROM_INCOME || values.pockets.length === 0) return;
    // Set before asking: a render caused by the request runs this effect again and must find it
    // already done.
    refined.current = true;
    suggestion.refine();
  });

  // The values to check can be passed in, because a setValues made just before is not visible in
  // values until the next render. Without this, skip would be judged on the fields it has just
  // dropped.
  const go = (to: number, from: SetupValues = values) => {
    // Going back is free, so a half-filled step can be left that way and keeps its text.
    if (to > step) {
      const message = stepError(from, step);
      if (message) {
        setError(message);
        return;
      }
    }
    setError('');
    setStep(to);
  };
  // Drops what the skipped step would have added, then moves on through the same check as
  // Continue. Step 1 loses its income text. Step 3 has its card switched off, though the card's
  // typed fields stay. Step 2 changes nothing, so the chosen pockets remain.
  const skip = () => {
    const next =
      step === 1
        ? { ...values, income: '' }
        : step === 3
          ? { ...values, card: { ...values.card, on: false } }
          : values;
    setValues(next);
    go(step + 1, next);
  };
  // The device's back button goes one step back, and on the first step closes.
  useEffect(() => {
    // Registered anew after every render, because the handler closes over step and onClose. One
    // kept from step 1 would go to step 0 however far the user had moved on.
    registerBack?.(() => {
      if (step === 0) onClose();
      else {
        setError('');
        setStep(step - 1);
      }
    });
    // Runs before each new registration and on unmounting, so the shell is not left holding a
    // handler of a closed setup.
    return () => registerBack?.(undefined);
  });

  // Nothing is handed over unless the whole Ledger could be built. A failure leaves the typed
  // values and the step untouched, so the user can go back and correct them.
  const finish = () => {
    // Keeps a further press from handing over a second Ledger while the first is being dealt with.
    if (busy) return;
    let ledger: Ledger;
    try {
      // Throws for conflicts the single steps let through, for instance a card with the same name
      // as an account.
      ledger = finishSetup(values, suggestion.rows, today);
    } catch (failure) {
      // The first plan or the Ledger's checks refused it: the summary stays, with why.
      setError(failure instanceof Error ? failure.message : t('planNotApplied'));
      return;
    }
    // Outside the try, so an error thrown by onStart is not shown as a refusal of the user's
    // entries.
    onStart(ledger);
  };

  // Indexed by step, so the order must match the step numbers and there must be an entry for each
  // step up to LAST_STEP. The pocket step's help depends on whether there is an income to split.
  const titles = [
    [t('onboardYouTitle'), t('onboardYouHelp')],
    [t('onboardIncomeTitle'), t('onboardIncomeHelp')],
    [t('onboardPocketsTitle'), income > 0 ? t('onboardSplitHelp') : t('onboardPocketsHelp')],
    [t('onboardElseTitle'), t('onboardElseHelp')],
    [t('onboardDoneTitle', { name: values.name.trim() || t('friend') }), t('onboardDoneHelp')],
  ];
  // The summary is not counted as a step of its own: steps 0 to 4 give 1, 2, 3, 4 and 4, which
  // stays within the announced total.
  const shownStep = Math.min(step + 1, 4);

  return (
    <div
      className="setup"
      ref={top}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      onKeyDown={(event) => {
        // The key event bubbles up from whichever field has the focus, so one handler here serves
        // all the steps.
        if (event.key === 'Escape' && !busy) onClose();
      }}
    >
      <header className="setup-header">
        <span className="setup-brand">
          <BrandMark size={30} />
          Ruvo
        </span>
        <ol
          className="setup-progress"
          aria-label={t('setupStep', { step: String(shownStep), total: '4' })}
        >
          {[0, 1, 2, 3].map((mark) => (
            <li
              key={mark}
              className={mark < step ? 'is-done' : mark === step ? 'is-current' : undefined}
            />
          ))}
        </ol>
        <button
          type="button"
          className="icon-button"
          aria-label={t('closeSetup')}
          title={t('closeSetup')}
          onClick={onClose}
        >
          <X size={20} aria-hidden="true" />
        </button>
      </header>

      <main className="setup-body">
        <p className="setup-eyebrow">
          {step < LAST_STEP
            ? t('stepOf', { step: String(step + 1), total: '4' })
            : t('readyEyebrow')}
        </p>
        <h1 id={titleId} className="setup-title" ref={title} tabIndex={-1}>
          {titles[step][0]}
        </h1>
        <p className="setup-help">{titles[step][1]}</p>

        <div className="setup-content">
          {step === 0 ? <YouStep values={values} set={set} suggestedName={suggestedName} /> : null}
          {step === 1 ? <IncomeStep values={values} set={set} account={firstAccount} /> : null}
          {step === 2 ? (
            <div className="setup-pockets">
              <PocketChoices values={values} set={set} />
              {income > 0 && values.pockets.length > 0 ? (
                <SuggestionEditor
                  suggestion={suggestion}
                  income={income}
                  ledger={empty}
                  disabled={busy}
                  askLabel={userId ? t('askRuvoAgain') : undefined}
                  onAsk={suggestion.refine}
                />
              ) : (
                <BudgetsWithoutIncome values={values} set={set} />
              )}
            </div>
          ) : null}
          {step === 3 ? <CardStep values={values} set={set} /> : null}
          {step === 4 ? <Summary values={values} rows={suggestion.rows} /> : null}
        </div>
        <FormError message={error} />
      </main>

      <footer className="setup-footer">
        {step > 0 ? (
          <button type="button" className="button button-ghost" onClick={() => go(step - 1)}>
            {t('back')}
          </button>
        ) : (
          <span />
        )}
        <div className="setup-footer-end">
          {step >= 1 && step <= 3 ? (
            <button type="button" className="button button-secondary" onClick={skip}>
              {t('skipForNow')}
            </button>
          ) : null}
          {step < LAST_STEP ? (
            <button type="button" className="button button-primary" onClick={() => go(step + 1)}>
              {t('continue')}
            </button>
          ) : (
            <button
              type="button"
              className="button button-primary"
              disabled={busy}
              onClick={finish}
            >
              {busy ? t('creating') : t('startTracker')}
            </button>
          )}
        </div>
      </footer>
    </div>
  );
}

/**
 * The values live in Onboarding and not in the step components, so unmounting a step when the user
 * moves on loses none of them.
 */
interface StepProps {
  values: SetupValues;
  set: (fields: Partial<SetupValues>) => void;
}

/** A labelled field of the setup, with an id of its own. */
function TextField(props: Omit<InputFieldProps, 'id'>) {
  // Having its own component lets useId be called per field. In YouStep the fields are drawn in a
  // map over a changing number of accounts, where a hook may not be called.
  const id = useId();
  return <InputField id={id} {...props} />;
}

function YouStep({ values, set, suggestedName }: StepProps & { suggestedName?: string }) {
  const t = useText();
  // A prefix for the balance fields, which take their id from outside; the row's position makes
  // each one different.
  const ids = useId();
  // Examples for the first two rows, with "0" for any further row. They are placeholders and do
  // not enter the values.
  const placeholders = ['2.450.000', '875.000'];
  // Finds the account by position, since names can be blank or equal while the user is typing. The
  // list is copied and the changed row replaced, leaving the old state untouched.
  const setAccount = (at: number, fields: Partial<SetupValues['accounts'][number]>) =>
    set({
      accounts: values.accounts.map((account, i) =>
        i === at ? { ...account, ...fields } : account,
      ),
    });
  return (
    <>
      <TextField
        label={t('yourName')}
        value={values.name}
        maxLength={SETUP_NAME_MAX}
        placeholder={suggestedName?.trim() || t('namePrompt')}
        onValue={(name) => set({ name })}
      />
      <h2 className="setup-heading">{t('moneyLives')}</h2>
      <p className="setup-help">{t('balanceHelp')}</p>
      <ul className="setup-accounts">
        {values.accounts.map((account, at) => (
          <li key={at} className="setup-account">
            <TextField
              label={t('accountName')}
              value={account.name}
              maxLength={ACCOUNT_NAME_MAX}
              onValue={(name) => setAccount(at, { name })}
            />
            <MoneyField
              id={`${ids}-${at}`}
              label={t('openingBalance')}
              required={false}
              value={account.balance}
              placeholder={placeholders[at] ?? '0'}
              onValueChange={(balance) => setAccount(at, { balance })}
            />
            {values.accounts.length > 1 ? (
              <button
                type="button"
                className="icon-button"
                aria-label={t('removeAccountNamed', { name: account.name.trim() || t('account') })}
                onClick={() => set({ accounts: values.accounts.filter((_, i) => i !== at) })}
              >
                <Trash2 size={18} aria-hidden="true" />
              </button>
            ) : null}
          </li>
        ))}
      </ul>
      <button
        type="button"
        className="button button-secondary setup-add"
        onClick={() => set({ accounts: [...values.accounts, { name: '', balance: '' }] })}
      >
        <Plus size={16} aria-hidden="true" />
        {t('addAccount')}
      </button>
    </>
  );
}

/**
 * The salary box appears once there is an income, and the payday once that box is ticked as well.
 * Hiding them does not reset them: values.salary can still be true with no income, so code that
 * reads it has to check the income too.
 */
function IncomeStep({ values, set, account }: StepProps & { account?: string }) {
  const t = useText();
  const id = useId();
  // Compared as a number with the shortcuts, so an amount typed by hand marks its matching button
  // as pressed as well.
  const income = setupIncome(values);
  return (
    <>
      <MoneyField
        id={id}
        label={t('monthlyIncome')}
        required={false}
        value={values.income}
        placeholder="8.000.000"
        onValueChange={(typed) => set({ income: typed })}
      />
      <div className="planner-ideas" role="group" aria-label={t('aboutIncome')}>
        {SHORTCUTS.map((amount) => (
          <button
            key={amount}
            type="button"
            className="chip"
            aria-pressed={income === amount}
            onClick={() => set({ income: String(amount) })}
          >
            {t('aboutAmount', { amount: formatShortAmount(amount) })}
          </button>
        ))}
      </div>
      <Choice
        label={t('incomeKind')}
        options={[
          ['fixed', t('incomeFixed')],
          ['variable', t('incomeVariable')],
        ]}
        value={values.kind}
        onChange={(kind) => set({ kind: kind as SetupValues['kind'] })}
      />
      <p className="setup-help">
        {t(values.kind === 'variable' ? 'incomeVariableHelp' : 'incomeFixedHelp')}
      </p>
      {income > 0 ? (
        <label className="setup-check">
          <input
            type="checkbox"
            checked={values.salary}
            onChange={(event) => set({ salary: event.target.checked })}
          />
          {t('addAsMonthlyIncome')}
        </label>
      ) : null}
      {income > 0 && values.salary ? (
        <>
          <TextField
            label={t('payday')}
            type="number"
            min={1}
            max={31}
            value={values.payday}
            onValue={(payday) => set({ payday })}
          />
          <p className="setup-help">{t('paydayHelp', { account: account || t('account') })}</p>
        </>
      ) : null}
      <p className="setup-note">{t('incomePrivate')}</p>
    </>
  );
}

/**
 * Buttons that act as a single choice: the one whose key equals value is pressed, and a click
 * merely reports its key. It holds no state, so the selection moves only when the caller passes a
 * new value.
 */
function Choice({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  /**
   * Pairs of the key that is stored and the text that is shown.
   */
  options: [string, string][];
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <div className="field">
      <span className="field-label">{label}</span>
      <div className="planner-ideas" role="group" aria-label={label}>
        {options.map(([option, text]) => (
          <button
            key={option}
            type="button"
            className="chip"
            aria-pressed={value === option}
            onClick={() => onChange(option)}
          >
            {value === option ? <Check size={14} aria-hidden="true" /> : null}
            {text}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Shows the fixed ideas followed by the user's own pockets, all as on/off buttons over the same
 * list of names. A pocket has no id at this stage, so its name identifies it and comparisons
 * ignore upper and lower case.
 */
function PocketChoices({ values, set }: StepProps) {
  const t = useText();
  // These are the displayed texts themselves, and a chosen pocket is kept under that text, not
  // under a key.
  const ideas = [
    t('defaultFood'),
    t('pocketRent'),
    t('pocketTransport'),
    t('pocketSavings'),
    t('defaultFun'),
    t('pocketBills'),
    t('pocketParents'),
    t('pocketInstalment'),
  ];
  const lower = (name: string) => name.toLowerCase();
  // Without the filter a chosen idea would be drawn twice, with a duplicate React key. Typing
  // "rent" when the idea is "Rent" adds no extra button, while "Pets" gets one at the end.
  const own = values.pockets.filter((name) => !ideas.some((idea) => lower(idea) === lower(name)));
  const chosen = (name: string) => values.pockets.some((pocket) => lower(pocket) === lower(name));
  return (
    <div className="field">
      <div className="planner-ideas" role="group" aria-label={t('pocketIdeas')}>
        {[...ideas, ...own].map((name) => {
          // The capital letter matters: JSX would read a lowercase name as an HTML tag.
          const Icon = pocketIconComponent(guessPocketIcon(name));
          return (
            <button
              key={name}
              type="button"
              className="chip"
              aria-pressed={chosen(name)}
              onClick={() => set({ pockets: togglePocketIdea(values.pockets, name) })}
            >
              <Icon size={14} aria-hidden="true" />
              {name}
            </button>
          );
        })}
      </div>
      <CustomPocketField
        onAdd={(typed) => set({ pockets: addSetupPocket(values.pockets, typed) })}
      />
    </div>
  );
}

/**
 * Takes the place of the split editor when there is no income to divide, or no pocket chosen; with
 * no pockets only the note is left. Amounts are kept by pocket name, so a pocket that is removed
 * and chosen again under the same name gets its typed amount back. Colours go by position and
 * start over when the palette runs out.
 */
function BudgetsWithoutIncome({ values, set }: StepProps) {
  const t = useText();
  const ids = useId();
  return (
    <>
      <ul className="setup-budgets">
        {values.pockets.map((name, at) => (
          <li key={name} className="setup-budget">
            <PocketIcon
              icon={guessPocketIcon(name)}
              color={POCKET_COLORS[at % POCKET_COLORS.length]}
              size={20}
            />
            <span className="setup-budget-name">{name}</span>
            <MoneyField
              id={`${ids}-${at}`}
              label={t('monthlyBudget')}
              required={false}
              aria-label={`${t('monthlyBudget')} ${name}`}
              value={values.budgets[name] ?? ''}
              placeholder="0"
              onValueChange={(typed) => set({ budgets: { ...values.budgets, [name]: typed } })}
            />
          </li>
        ))}
      </ul>
      <p className="setup-note">{t('noIncomeSplitHelp')}</p>
    </>
  );
}

/**
 * Unticking the box hides the fields but keeps their text, so ticking it again brings them back.
 * The payment day stops at 28, a day that every month has, whereas the payday on the income step
 * may go up to 31.
 */
function CardStep({ values, set }: StepProps) {
  const t = useText();
  const limitId = useId();
  const owedId = useId();
  const { card } = values;
  // set replaces card as a whole, so the other fields must be copied in; sending just the changed
  // one would wipe the rest.
  const setCard = (fields: Partial<SetupValues['card']>) => set({ card: { ...card, ...fields } });
  return (
    <>
      <label className="setup-check">
        <input
          type="checkbox"
          checked={card.on}
          onChange={(event) => setCard({ on: event.target.checked })}
        />
        {t('useCard')}
      </label>
      {card.on ? (
        <div className="setup-card">
          <TextField
            label={t('cardName')}
            value={card.name}
            maxLength={50}
            placeholder="mis. BCA Visa"
            onValue={(name) => setCard({ name })}
          />
          <MoneyField
            id={limitId}
            label={t('creditLimit')}
            required={false}
            value={card.limit}
            onValueChange={(limit) => setCard({ limit })}
          />
          <MoneyField
            id={owedId}
            label={t('currentlyOwed')}
            required={false}
            value={card.owed}
            onValueChange={(owed) => setCard({ owed })}
          />
          <TextField
            label={t('paymentDay')}
            type="number"
            min={1}
            max={28}
            value={card.day}
            onValue={(day) => setCard({ day })}
          />
        </div>
      ) : null}
      <p className="setup-note">{t('laterInSettings')}</p>
    </>
  );
}

/**
 * Repeats the setup in short and changes nothing. It reads the same typed text as finishSetup, so
 * it has to deal with blank and unreadable entries itself.
 */
function Summary({ values, rows }: { values: SetupValues; rows: readonly PlanRow[] }) {
  const t = useText();
  const income = setupIncome(values);
  // Goes through the chosen pockets and not through the stored budgets, so an amount left behind
  // by a removed pocket is not counted. A blank or unreadable amount counts as 0: "500000" and ""
  // give 500000.
  const typedSum = values.pockets.reduce(
    (sum, name) => sum + (wholeNumber(values.budgets[name] ?? '') ?? 0),
    0,
  );
  // The income leads when there is one; otherwise the headline is the sum of the budgets typed by
  // hand.
  const headline = useCountUp(income > 0 ? income : typedSum, 0);
  // Blank rows are dropped before counting: "BCA", " " and "" count as one account.
  const accounts = values.accounts.map((a) => a.name.trim()).filter(Boolean);
  const pockets = values.pockets;
  // The card is listed when it is switched on, has a name and has a limit that reads as a number
  // other than 0.
  const cardOn = values.card.on && values.card.name.trim() && wholeNumber(values.card.limit);
  // The first text of each pair is also the React key of its row, so no two lines may share it. Of
  // five or more pockets, the first four are named and followed by an ellipsis.
  const lines: [string, ReactNode][] = [
    [t('summaryAccounts', { count: String(accounts.length) }), accounts.join(', ')],
    [
      t('summaryPockets', { count: String(pockets.length) }),
      pockets.slice(0, 4).join(', ') + (pockets.length > 4 ? '…' : ''),
    ],
  ];
  // The salary box can stay ticked after the income is cleared, hence the test of both.
  if (income > 0 && values.salary && accounts.length > 0) {
    // The || also replaces 0, which ?? would let through. A blank payday or "0" becomes 25, and
    // "40" is then held to 31.
    const day = wholeNumber(values.payday) || 25;
    lines.push([t('summaryPayday', { day: String(Math.min(31, day)) }), formatRupiah(income)]);
  }
  if (cardOn) lines.push([t('cards'), values.card.name.trim()]);
  return (
    <div className="setup-summary card">
      <span className="setup-summary-label">
        {income > 0 ? t('monthlyIncome') : t('monthlyPockets')}
      </span>
      <span className="setup-summary-amount numeric">{formatRupiah(headline)}</span>
      {income > 0 && pockets.length > 0 ? <SummarySplit income={income} rows={rows} /> : null}
      <dl className="setup-summary-lines">
        {lines.map(([term, detail]) => (
          <div key={term}>
            <dt>{term}</dt>
            <dd>{detail}</dd>
          </div>
        ))}
      </dl>
      <p className="setup-note">{t('planEditableLater')}</p>
    </div>
  );
}

/**
 * Shows how much of the income the rows give out, and draws them as a bar. Colours are matched to
 * rows by position, so both lists must keep the same order and length.
 */
function SummarySplit({ income, rows }: { income: number; rows: readonly PlanRow[] }) {
  const t = useText();
  // When the rows add up to more than the income, the total becomes the base of the bar, so the
  // parts cannot exceed the whole. With 6,000,000 allocated out of 5,000,000 the base is
  // 6,000,000; with 4,000,000 it stays 5,000,000.
  const total = planTotal(rows);
  return (
    <>
      <p className="setup-summary-split">{t('allocatedOf', { amount: formatRupiah(total) })}</p>
      <PlanBar
        rows={rows}
        colors={rows.map((_, at) => POCKET_COLORS[at % POCKET_COLORS.length])}
        base={Math.max(income, total)}
        label={t('allocationBarLabel', {
          allocated: formatRupiah(total),
          income: formatRupiah(income),
        })}
      />
    </>
  );
}
