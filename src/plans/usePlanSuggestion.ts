// The suggestion as a screen holds it: computed again whenever the income, the
// kind or the pockets (keys and names in order) change, keeping what the user
// set; refined through Ruvo Cloud on request; the rest spread on request.
import { useMemo, useState } from 'react';
import { createApiClient, cloudDepsFromPlatform } from '../cloud/api';
import { currentLanguage } from '../i18n';
import type { IncomeKind, Ledger } from '../ledger';
import type { PlatformDeps } from '../platform/platform';
import { refineRequestBody, spreadRest, takeRefinement } from './allocationEdits';
import {
  keepUserRows,
  moneyToPlan,
  planCommitments,
  suggestPlan,
  type PlanInput,
  type PlanRow,
  type SuggestionState,
} from './suggestion';

export const BUDGET_SUGGEST_PATH = '/v1/budget/suggest';
/** Below this income a refinement is not worth asking for. */
export const REFINE_FROM_INCOME = 100_000;

export type SuggestRequest = (body: string) => Promise<unknown>;

/** The signed-in user's request to Ruvo Cloud; undefined without a user or device facilities. */
export function cloudSuggestRequest(
  deps: PlatformDeps | undefined,
  userId: string | undefined,
): SuggestRequest | undefined {
  if (!deps || !userId) return undefined;
  const send = createApiClient(cloudDepsFromPlatform(deps)).userJsonRequest(userId);
  return (body) =>
    send(BUDGET_SUGGEST_PATH, {
      method: 'POST',
      body,
      // The cloud writes its reasons in the language on screen.
      headers: { 'content-type': 'application/json', 'accept-language': currentLanguage() },
    });
}

export interface SuggestionOptions {
  income: number;
  kind: IncomeKind;
  inputs: readonly PlanInput[];
  ledger: Ledger;
  month: string;
  request: SuggestRequest | undefined;
}

export interface Suggestion {
  rows: PlanRow[];
  state: SuggestionState;
  /** The income less the month's commitments, never below 0. */
  plan: number;
  commitments: number;
  replaceRows(rows: PlanRow[]): void;
  refine(): void;
  spread(): void;
}

interface Held {
  signature: string;
  rows: PlanRow[];
  state: SuggestionState;
  /** Raised by every recomputation and refinement: a late answer is dropped. */
  generation: number;
}

export function usePlanSuggestion(options: SuggestionOptions): Suggestion {
  const { income, kind, inputs, ledger, month, request } = options;
  const signature = JSON.stringify([income, kind, inputs.map((input) => [input.key, input.name])]);
  const commitments = useMemo(() => planCommitments(ledger, month), [ledger, month]);
  const plan = moneyToPlan(income, commitments);
  const [held, setHeld] = useState<Held>(() => ({
    signature,
    rows: suggestPlan({ income, kind, inputs, ledger, month }),
    state: 'rules',
    generation: 0,
  }));

  let current = held;
  if (held.signature !== signature) {
    // Recomputed while drawing, so the editor never shows rows of other inputs.
    current = {
      signature,
      rows: keepUserRows(suggestPlan({ income, kind, inputs, ledger, month }), held.rows),
      state: 'rules',
      generation: held.generation + 1,
    };
    setHeld(current);
  }

  const refine = () => {
    if (!request || income < REFINE_FROM_INCOME || current.rows.length === 0) return;
    const generation = current.generation + 1;
    const asked = { ...current, state: 'thinking' as const, generation };
    setHeld(asked);
    const stillCurrent = (now: Held) => now.generation === generation;
    request(JSON.stringify(refineRequestBody(income, kind, asked.rows))).then(
      (answer) =>
        setHeld((now) =>
          stillCurrent(now) ? { ...now, ...takeRefinement(now.rows, answer) } : now,
        ),
      () => setHeld((now) => (stillCurrent(now) ? { ...now, state: 'basic' } : now)),
    );
  };

  return {
    rows: current.rows,
    state: current.state,
    plan,
    commitments,
    replaceRows: (rows) => setHeld((now) => ({ ...now, rows })),
    refine,
    spread: () => setHeld((now) => ({ ...now, rows: spreadRest(now.rows, plan, income) })),
  };
}
