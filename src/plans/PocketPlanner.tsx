// The pocket planner sheet: the income and its kind, pocket ideas, the
// suggested split to adjust, applying it from this month on, and going back
// to before an earlier plan.
import { useId, useMemo, useState } from 'react';
import { Plus } from 'lucide-react';
import { useText } from '../i18n';
import {
  dayLabel,
  monthOfDate,
  nameKey,
  pocketBudgetFor,
  todayText,
  type IncomeKind,
  type Ledger,
} from '../ledger';
import { usePlatformDeps } from '../shell/platformContext';
import type { ScreenProps } from '../shell/screenProps';
import { DialogSheet, SegmentedField } from '../shell/controls';
import { MoneyField } from '../screens/pockets/MoneyField';
import { CustomPocketField, PLAN_NAME_MAX, SuggestionEditor } from './PlanPieces';
import { applyPlanFromPlanner, goBackToBefore } from './planActions';
import { guessPocketIcon } from './planWords';
import type { PlanInput } from './suggestion';
import { cloudSuggestRequest, usePlanSuggestion } from './usePlanSuggestion';
import './planner.css';

/**
 * Counts only names added while this sheet is open, not the pockets the ledger already has;
 * addPocket ignores further ones.
 */
const MAX_NEW_POCKETS = 10;

/** An existing pocket's key: its id with only safe characters, at most 64. */
export function existingPocketKey(id: string): string {
  // Characters outside the set are dropped, not replaced: "a.b/c" becomes "abc", while "_" and "-"
  // stay.
  return id.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 64);
}

/** A new pocket's key: "new-" and the lower-cased name with other runs as "-", at most 64. */
export function newPocketKey(name: string): string {
  // Letters and digits of any script survive, which needs the u flag. "Dana Darurat 2!" becomes
  // "new-dana-darurat-2-", the final "!" leaving a dash. The cut to 64 includes the prefix, so at
  // most 60 come from the name.
  return `new-${name.toLocaleLowerCase('id-ID').replace(/[^\p{L}\p{N}]+/gu, '-')}`.slice(0, 64);
}

/**
 * Existing pockets come first, then the added names. Only the former carry a pocketId, and its
 * absence is what marks a row as a new pocket later on. Months are compared as text, which follows
 * date order for the "2024-05" form: a pocket created in "2024-06" is left out of a plan for
 * "2024-05".
 */
export function plannerInputs(
  ledger: Ledger,
  month: string,
  added: readonly string[],
): PlanInput[] {
  return [
    ...ledger.pockets
      .filter((pocket) => pocket.createdMonth <= month)
      .map((pocket) => ({
        key: existingPocketKey(pocket.id),
        name: pocket.name,
        icon: pocket.icon,
        pocketId: pocket.id,
      })),
    ...added.map((name) => ({ key: newPocketKey(name), name, icon: guessPocketIcon(name) })),
  ];
}

/**
 * Income, kind and added names feed usePlanSuggestion, whose rows the user adjusts in
 * SuggestionEditor and apply hands to applyPlanFromPlanner. Until then the choices live only in
 * this component's state.
 */
export function PocketPlanner({
  screenProps,
  onClose,
}: {
  screenProps: ScreenProps;
  onClose: () => void;
}) {
  const t = useText();
  const { ledger, userId, busy, commitLedger, notify } = screenProps;
  const deps = usePlatformDeps();
  // Always the current month, not the one on screen.
  const month = monthOfDate(todayText());
  const incomeId = useId();
  // A missing or zero income starts as an empty field, so the placeholder shows instead of a 0.
  const [incomeText, setIncomeText] = useState(() =>
    ledger.monthlyIncome ? String(ledger.monthlyIncome) : '',
  );
  const [kind, setKind] = useState<IncomeKind>(ledger.incomeKind ?? 'fixed');
  const [added, setAdded] = useState<string[]>([]);
  // Only chooses the wording of the ask button, first request or another.
  const [asked, setAsked] = useState(false);
  // The id of the earlier plan whose going back awaits a second click. Holding one id means that
  // arming another plan disarms the first.
  const [armed, setArmed] = useState<string | undefined>();
  // At 0 the split editor gives way to a hint and the apply button is disabled.
  const income = incomeText === '' ? 0 : Number(incomeText);
  // Keeps the same array between renders until the ledger, month or added names change, so typing
  // an income does not hand the hook new inputs.
  const inputs = useMemo(() => plannerInputs(ledger, month, added), [ledger, month, added]);
  const request = useMemo(() => cloudSuggestRequest(deps, userId), [deps, userId]);
  const suggestion = usePlanSuggestion({ income, kind, inputs, ledger, month, request });
  // What each pocket has for this month as the ledger stands, for comparing with the suggested
  // amounts. It is keyed by the pocket's own id, not by the cleaned row key, so look it up with
  // row.pocketId.
  const previous = useMemo(
    () => new Map(ledger.pockets.map((pocket) => [pocket.id, pocketBudgetFor(pocket, month)])),
    [ledger, month],
  );
  // When the screen supplies no currentLedger, the actions get the ledger of this render instead.
  const actionDeps = {
    commitLedger,
    notify,
    currentLedger: screenProps.currentLedger ?? (() => ledger),
  };

  // Compares through nameKey against both existing and added pockets. It also hides an idea chip
  // once a pocket of that name is in the plan.
  const taken = (name: string) => inputs.some((input) => nameKey(input.name) === nameKey(name));
  // Trims before cutting, so leading spaces do not use up the 40 characters. A blank name, one
  // already taken or an eleventh addition is passed over without a message.
  const addPocket = (name: string) => {
    const trimmed = name.trim().slice(0, PLAN_NAME_MAX);
    if (!trimmed || taken(trimmed) || added.length >= MAX_NEW_POCKETS) return;
    setAdded((list) => [...list, trimmed]);
  };
  // These are translated names, so whether one is already taken depends on the language in use.
  const ideas = [
    t('pocketSavings'),
    t('pocketParents'),
    t('pocketInstalment'),
    t('pocketTransport'),
  ];

  // New pockets count as changes whatever their amount. With one pocket kept at 500,000, another
  // moved from 300,000 to 350,000 and one new, the count is 2. It only words the apply button; a
  // count of 0 does not disable it.
  const changes = suggestion.rows.filter(
    (row) => row.pocketId === undefined || previous.get(row.pocketId) !== row.amount,
  ).length;
  // Applying waits while a suggestion is on its way, since its answer may still change the rows.
  const thinking = suggestion.state === 'thinking';

  // Closes the sheet only when the plan was applied, so a failed attempt leaves the adjusted rows
  // on screen.
  const apply = async () => {
    if (busy) return;
    // Passes on only what the plan needs; row keys and reasons serve the editor and stay behind.
    const items = suggestion.rows.map((row) => ({
      pocketId: row.pocketId,
      name: row.name,
      icon: row.icon,
      amount: row.amount,
    }));
    if (await applyPlanFromPlanner(actionDeps, { income, kind, items }, month)) onClose();
  };
  // Unlike apply, closes whatever the outcome, as the result is not looked at. The wait still
  // matters: the sheet stays until the action has finished.
  const goBack = async (planId: string) => {
    if (busy) return;
    await goBackToBefore(actionDeps, planId);
    onClose();
  };
  // Shared by the sheet's own closing and the "keep my pockets" button, so neither can dismiss the
  // sheet while a save is running.
  const close = () => {
    if (!busy) onClose();
  };
  // A ledger without any plans yet gives an empty list, and the history section is then not drawn.
  const plans = ledger.pocketPlans ?? [];

  return (
    <DialogSheet title={t('planWithRuvo')} subtitle={t('planWithRuvoHelp')} onClose={close} wide>
      <div className="dialog-form planner">
        <div className="planner-income">
          <MoneyField
            id={incomeId}
            label={t('monthlyIncome')}
            value={incomeText}
            placeholder="8.000.000"
            required={false}
            disabled={busy}
            onValueChange={setIncomeText}
            description={
              <span className="field-description">
                {t(kind === 'variable' ? 'incomeVariableHelp' : 'incomeFixedHelp')}
              </span>
            }
          />
          <SegmentedField
            compact
            label={t('incomeKind')}
            value={kind}
            disabled={busy}
            onChange={setKind}
            options={[
              { value: 'fixed', label: t('incomeFixed') },
              { value: 'variable', label: t('incomeVariable') },
            ]}
          />
        </div>

        <div className="field">
          <span className="field-label">{t('pocketIdeas')}</span>
          <div className="planner-ideas">
            {ideas
              .filter((idea) => !taken(idea))
              .map((idea) => (
                <button
                  key={idea}
                  type="button"
                  className="chip"
                  disabled={busy}
                  onClick={() => addPocket(idea)}
                >
                  <Plus size={14} aria-hidden="true" />
                  {idea}
                </button>
              ))}
          </div>
          <CustomPocketField disabled={busy} onAdd={addPocket} />
        </div>

        {income > 0 && suggestion.rows.length > 0 ? (
          <SuggestionEditor
            suggestion={suggestion}
            income={income}
            ledger={ledger}
            previous={previous}
            onRemove={(key) =>
              setAdded((list) => list.filter((name) => newPocketKey(name) !== key))
            }
            disabled={busy}
            askLabel={userId ? t(asked ? 'askRuvoAgain' : 'askRuvoRefine') : undefined}
            onAsk={() => {
              // Set as soon as the user asks, without waiting for an answer, so the button reads
              // "again" even if the request fails.
              setAsked(true);
              suggestion.refine();
            }}
          />
        ) : (
          <p className="planner-empty">{t('plannerNeedsIncome')}</p>
        )}

        {plans.length > 0 ? (
          <section className="planner-history" aria-label={t('earlierPlans')}>
            <h3 className="plans-subheading">{t('earlierPlans')}</h3>
            <ul className="planner-history-list">
              {plans.map((plan) => (
                <li key={plan.id} className="planner-history-row">
                  <div>
                    <span className="planner-history-title">
                      {t('planApplied', { date: dayLabel(plan.appliedAt.slice(0, 10)) })}
                    </span>
                    <span className="planner-history-line">
                      {plan.createdPocketIds.length > 0
                        ? t('planCreated', { count: String(plan.createdPocketIds.length) })
                        : t('planAmountsOnly')}
                    </span>
                  </div>
                  {armed === plan.id ? (
                    <button
                      type="button"
                      className="button button-danger"
                      disabled={busy}
                      onClick={() => void goBack(plan.id)}
                    >
                      {t('rollbackConfirm')}
                    </button>
                  ) : (
                    <button
                      type="button"
                      className="button button-ghost"
                      onClick={() => setArmed(plan.id)}
                    >
                      {t('rollbackTo')}
                    </button>
                  )}
                </li>
              ))}
            </ul>
            {armed ? <p className="planner-history-help">{t('rollbackHelp')}</p> : null}
          </section>
        ) : null}
      </div>
      <footer className="dialog-footer">
        <div className="dialog-footer-end">
          <button type="button" className="button button-secondary" disabled={busy} onClick={close}>
            {t('keepMyPockets')}
          </button>
          <button
            type="button"
            className="button button-primary"
            disabled={busy || income <= 0 || suggestion.rows.length === 0 || thinking}
            onClick={() => void apply()}
          >
            {income > 0 && changes > 0
              ? t('applyChanges', { count: String(changes) })
              : t('applyPlan')}
          </button>
        </div>
      </footer>
    </DialogSheet>
  );
}
