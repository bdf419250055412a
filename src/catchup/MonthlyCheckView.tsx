// The monthly check view: the statement mode's review of a draft against the
// Ledger, below the sources panel of the Catch up screen.
import { useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useText } from '../i18n';
import { newId, todayText } from '../ledger';
import { buildBalanceAdjustment } from '../screens/accounts';
import type { ScreenProps } from '../shell/screenProps';
import { BalanceCheckForm } from './BalanceCheckForm';
import { notATransfer, routeThroughMiddle, unlinkRow } from './checkActions';
import { CheckDateBlocks } from './CheckDateBlocks';
import { monthlyCheckGroups, sourceNote, type CheckRow } from './checkGroups';
import { LinkedLine, OnlyInRuvoLine, RowLine, rowState, TransferLine } from './CheckLines';
import { CheckOps } from './checkOps';
import { CoveragePanel, FinishPanel, RecentChecks, TotalsPanel } from './CheckPanels';
import { CheckRowSheet } from './CheckRowSheet';
import type { ImportSession } from './importSession';
import { savedRowsTest } from './pendingDraftRows';
import { sourceAccount } from './rowAccounts';
import { useBarOnScroll } from './useBarOnScroll';
import { useCountUp } from './useCountUp';
import './monthlyCheck.css';

/**
 * The draft comes from `session` and the Ledger from `screenProps`. The view compares the two and
 * keeps just its own display state, such as the open row and the length of the list.
 */
export interface MonthlyCheckViewProps {
  /** The Catch up screen's import session: the current draft and its operations. */
  session: ImportSession;
  screenProps: ScreenProps;
  /** Opens a source's preview; without it the date block offers none. */
  onPreview?: (sourceId: string) => void;
  /** Today's date, for tests; the device's date otherwise. */
  today?: string;
}

/**
 * Both the first length of the list that needs a look and the step of its show-more button.
 */
const PAGE = 10;

/**
 * The number on screen comes from the count-up hook, but the highlight tests `value` itself, so it
 * does not depend on how far the counting has got. A zero is never highlighted, even with `alert`
 * set.
 */
function Figure({ value, label, alert }: { value: number; label: string; alert?: boolean }) {
  const shown = useCountUp(value);
  return (
    <li className={alert && value > 0 ? 'check-figure-box check-attention' : 'check-figure-box'}>
      <strong>{shown}</strong>
      <span>{label}</span>
    </li>
  );
}

/**
 * A panel that starts closed and renders nothing at all when `count` is 0, so callers need no
 * check of their own. The count is passed in separately and must agree with the lines given as
 * children.
 */
function Group({
  title,
  count,
  help,
  children,
}: {
  title: string;
  count: number;
  help?: string;
  children: ReactNode;
}) {
  if (count === 0) return null;
  return (
    <details className="card check-group">
      <summary className="check-panel-title">
        {title} <span className="check-count">{count}</span>
      </summary>
      {help ? <p className="check-muted">{help}</p> : null}
      <ul className="check-lines">{children}</ul>
    </details>
  );
}

/**
 * Sorts the draft's rows into groups against the Ledger, shows each group, and hands every change
 * to `ops`. A change comes back as a new session state or a new Ledger, and the groups are then
 * worked out again. Hooks stand above the early return for the missing draft, because React needs
 * them to run in the same order on every render.
 */
export function MonthlyCheckView({
  session,
  screenProps,
  onPreview,
  today,
}: MonthlyCheckViewProps) {
  const t = useText();
  // React compares the snapshots by identity, so the session has to replace its `state` object
  // when something changes and return the same object otherwise. Changing it in place would not
  // cause a render, and a new object on each read would cause endless ones.
  const state = useSyncExternalStore(
    (listener) => session.subscribe(listener),
    () => session.state,
  );
  const { ledger, busy, month, commitLedger, currentLedger } = screenProps;
  // Cheap to make: it holds nothing but its inputs.
  const ops = useMemo(
    () =>
      new CheckOps({
        session,
        // Asked at the time of the operation and not at render, so a step that follows a commit
        // can work on the newest Ledger. Screens that give no `currentLedger` fall back to the
        // rendered one.
        ledger: () => currentLedger?.() ?? ledger,
        commit: commitLedger,
        // This closes over the `busy` of one render, which is why `busy` is among the
        // dependencies. Leaving it out would freeze the first value.
        busy: () => busy,
        buildAdjustment: buildBalanceAdjustment,
        uuid: newId,
        today: () => today ?? todayText(),
      }),
    [session, ledger, busy, commitLedger, currentLedger, today],
  );
  // Undefined when no draft has the current id. The view then shows just the recent checks and the
  // balance form.
  const draft = state.drafts.find((item) => item.id === state.currentId);
  // A text value, so the memo below holds for the whole day and recomputes on the first render
  // after the date changes.
  const day = ops.today();
  const groups = useMemo(
    () => (draft ? monthlyCheckGroups(draft, ledger, day) : undefined),
    [draft, ledger, day],
  );
  // Both return to their start when another draft becomes current.
  const [looks, setLooks] = useState({ draftId: draft?.id, shown: PAGE });
  // The length counts only for the draft it was set for. After a switch the ids differ and `PAGE`
  // applies at once, with no effect needed to reset it. `openRow` below works in the same way.
  const shownLook = looks.draftId === draft?.id ? looks.shown : PAGE;
  const [opened, setOpened] = useState<{ draftId?: string; rowId?: string }>({});
  const openRow = opened.draftId === draft?.id ? opened.rowId : undefined;
  const setOpenRow = (rowId: string | undefined) => setOpened({ draftId: draft?.id, rowId });
  // Rows in the draft that are not saved yet. A draft of six rows with none saved gives 6, which
  // is above 4, so the scroll hook gets true; with two of them saved it gives 4 and the hook gets
  // false.
  const unsaved = groups ? groups.byId.size - groups.saved.length : 0;
  const barShown = useBarOnScroll(unsaved > 4);
  const flags = { busy, reading: state.reading, saving: state.saving };
  // `busy` is left out on purpose of these locks on row edits, which change the draft. Actions
  // that touch the Ledger, such as saving and removing an entry, test `busy` as well.
  const locked = state.reading || state.saving;

  // Without a draft the balance check still works; its batch is then named "balance".
  if (!draft || !groups)
    return (
      <div className="monthly-check">
        <RecentChecks ledger={ledger} ops={ops} flags={flags} />
        <BalanceCheckForm ledger={ledger} month={month} ops={ops} flags={flags} />
      </div>
    );
  const saved = savedRowsTest(draft, ledger);
  // Ids of the rows the next save would write, kept as a set because every row line asks for its
  // own.
  const savable = new Set(groups.toSave.map((item) => item.row.id));
  // Worked out once for each source, then used by the row lines and by the totals panels, which
  // pick the rows whose account equals that of their source.
  const sourceAccounts = new Map(
    draft.sources.map((source) => [source.id, sourceAccount(source, ledger)]),
  );
  // Shared by the groups for looks, new, not imported and saved rows, so a row looks and opens the
  // same in each. Transfers and links have lines of their own.
  const rowLine = (item: CheckRow) => (
    <RowLine
      key={item.row.id}
      item={item}
      state={rowState(item, saved(item.row), savable.has(item.row.id))}
      sourceAccount={sourceAccounts.get(item.row.sourceId) ?? ''}
      onOpen={() => setOpenRow(item.row.id)}
    />
  );
  // The row is looked up again on each render, so the sheet shows its newest verdict and closes by
  // itself if the row has left the draft.
  const open = openRow ? groups.byId.get(openRow) : undefined;
  const openVerdict = open?.verdict;
  // Worked out just for an open row whose verdict is a route conflict. It needs all rows and the
  // saved test, because the route may involve more than the open row.
  const route =
    open && openVerdict?.kind === 'look' && openVerdict.reason === 'route_conflict'
      ? routeThroughMiddle(
          open,
          openVerdict.candidates[0] ?? '',
          [...groups.byId.values()],
          ledger,
          saved,
        )
      : undefined;
  // Comparing names makes sense when at least one row has two or more candidates to choose
  // between. The button also needs a user id.
  const ambiguous = groups.look.some(
    (item) =>
      item.verdict?.kind === 'look' &&
      item.verdict.reason === 'ambiguous' &&
      item.verdict.candidates.length >= 2,
  );
  const fresh = groups.fresh.length;
  const transfers = groups.transfers.length;
  const links = groups.links.length;
  const entriesById = new Map(ledger.transactions.map((entry) => [entry.id, entry]));
  // Waiting dates come first, since they block the save. The label for confirming links appears
  // when links are all there is: with 0 rows to save and 3 links it names the 3. With neither, it
  // stays the plain save label and the button is disabled.
  const saveLabel =
    groups.dateGate.length > 0
      ? t('checkDatesShort')
      : groups.toSave.length > 0 || links === 0
        ? t('saveMonthly')
        : t('confirmLinks', { count: links });
  // Links alone are enough to save, as confirming them changes the Ledger too. One source in the
  // date gate blocks everything, including rows from other sources.
  const canSave =
    (groups.toSave.length > 0 || links > 0) && groups.dateGate.length === 0 && !busy && !locked;
  // Negative when the list is shorter than the shown length, such as 4 - 10 = -6, so the button
  // tests for more than 0. With 25 rows it is 15 and the button offers 10, then 5.
  const left = groups.look.length - shownLook;

  return (
    <div className="monthly-check">
      {draft.rows.length > 0 ? (
        <section className="card check-result" aria-labelledby="check-result-title">
          <header className="check-result-head">
            <h2 id="check-result-title" className="check-title">
              {t('monthlyResult')}
            </h2>
            <span className="check-device-badge">{t('savedDevice')}</span>
          </header>
          <ul className="check-figures">
            <Figure
              value={draft.sources.length}
              label={draft.sources.length === 1 ? t('statementShortOne') : t('statementsShort')}
            />
            <Figure value={groups.linked.length} label={t('alreadyInRuvoShort')} />
            <Figure
              value={transfers}
              label={transfers === 1 ? t('transferShortOne') : t('transfersShort')}
            />
            <Figure value={fresh} label={t('newShort')} />
            <Figure value={groups.look.length} label={t('needLookShort')} alert />
          </ul>
        </section>
      ) : null}

      {draft.sources.map((source) => {
        // Made for each source from all rows of the draft. A source with nothing to tell gives no
        // note and is left out.
        const note = sourceNote(source, draft.rows);
        if (!note) return null;
        return (
          <p key={source.id} className="check-note" role="note">
            {note.kind === 'mismatch'
              ? t('balanceMismatch', { name: note.name })
              : t('bankBeta', { bank: note.bank })}
          </p>
        );
      })}

      <CheckDateBlocks
        session={session}
        draft={draft}
        groups={groups}
        ledger={ledger}
        today={day}
        locked={locked}
        onPreview={onPreview}
      />

      {groups.look.length > 0 ? (
        <section className="card check-look" aria-labelledby="check-look-title">
          <header className="check-look-head">
            <h3 id="check-look-title" className="check-panel-title">
              {t('needsLookGroup')} <span className="check-count">{groups.look.length}</span>
            </h3>
            {screenProps.userId && ambiguous ? (
              <button
                type="button"
                className="button button-secondary button-small"
                disabled={locked}
                onClick={() => void ops.compareNames(groups)}
              >
                {t('askRuvoCompare')}
              </button>
            ) : null}
          </header>
          <ul className="check-lines">{groups.look.slice(0, shownLook).map(rowLine)}</ul>
          {left > 0 ? (
            <button
              type="button"
              className="button button-ghost"
              onClick={() => setLooks({ draftId: draft.id, shown: shownLook + PAGE })}
            >
              {t('statementShowMore', { count: Math.min(PAGE, left) })}
            </button>
          ) : null}
        </section>
      ) : null}

      <Group title={t('newGroup')} count={fresh} help={t('swipeHint')}>
        {groups.fresh.map(rowLine)}
      </Group>
      <Group title={t('transfersGroup')} count={transfers}>
        {groups.transfers.map((item) => {
          const verdict = item.verdict;
          // A transfer may have no second row in the draft, and then just this row changes. When
          // there is a partner, both go into one `changeRows` call, so that no half of the pair is
          // left marked as a transfer.
          const partner = verdict?.kind === 'transfer' ? verdict.partnerRowId : undefined;
          return (
            <TransferLine
              key={item.row.id}
              item={item}
              hasPartner={partner !== undefined}
              disabled={locked}
              onNotTransfer={() =>
                void ops.changeRows(
                  new Map([
                    [item.row.id, notATransfer],
                    ...(partner ? [[partner, notATransfer] as const] : []),
                  ]),
                )
              }
            />
          );
        })}
      </Group>
      <Group title={t('linkedGroup')} count={groups.linked.length} help={t('linkedHelp')}>
        {groups.linked.map((item) => (
          <LinkedLine
            key={item.row.id}
            item={item}
            entry={
              item.verdict?.kind === 'linked'
                ? entriesById.get(item.verdict.transactionId)
                : undefined
            }
            disabled={locked}
            onUnlink={() => void ops.changeRow(item.row.id, unlinkRow)}
          />
        ))}
      </Group>
      <Group
        title={t('onlyInRuvoGroup')}
        count={groups.onlyInRuvo.length}
        help={t('onlyInRuvoHelp')}
      >
        {groups.onlyInRuvo.map((entry) => (
          <OnlyInRuvoLine
            key={entry.id}
            entry={entry}
            disabled={busy || state.saving}
            onRemove={() => void ops.removeEntry(entry)}
          />
        ))}
      </Group>
      <Group title={t('notImported')} count={groups.notImported.length}>
        {groups.notImported.map(rowLine)}
      </Group>
      <Group title={t('savedGroup')} count={groups.saved.length}>
        {groups.saved.map(rowLine)}
      </Group>

      {groups.toSave.length > 0 || links > 0 || draft.rows.length > 0 ? (
        <div
          className={barShown ? 'check-save-bar' : 'check-save-bar check-save-bar-away'}
          role="region"
          aria-label={t('saveMonthly')}
        >
          <div className="check-save-text">
            <span>
              {transfers === 1
                ? t('monthlySaveSummaryOne', { fresh })
                : t('monthlySaveSummary', { fresh, transfers })}
            </span>
            {links > 0 ? (
              <span className="check-muted">
                {links === 1 ? t('linksToConfirmOne') : t('linksToConfirm', { count: links })}
              </span>
            ) : null}
          </div>
          <button
            type="button"
            className="button button-primary"
            disabled={!canSave}
            onClick={() => void ops.save(groups)}
          >
            {saveLabel}
          </button>
        </div>
      ) : null}

      {draft.sources.length > 0 ? <CoveragePanel draft={draft} ops={ops} flags={flags} /> : null}
      <RecentChecks ledger={ledger} ops={ops} flags={flags} />
      <BalanceCheckForm ledger={ledger} month={month} ops={ops} flags={flags} />
      {draft.sources.map((source) =>
        source.summary ? (
          <TotalsPanel
            key={source.id}
            source={{ ...source, summary: source.summary }}
            rows={draft.rows.filter(
              (row) => groups.byId.get(row.id)?.account === sourceAccounts.get(source.id),
            )}
          />
        ) : null,
      )}
      <FinishPanel draft={draft} ops={ops} flags={flags} />

      {open ? (
        <CheckRowSheet
          item={open}
          draft={draft}
          groups={groups}
          ledger={ledger}
          ops={ops}
          route={route}
          saved={saved(open.row)}
          reading={state.reading}
          saving={state.saving}
          busy={busy}
          onClose={() => setOpenRow(undefined)}
          onPreview={(sourceId) => onPreview?.(sourceId)}
        />
      ) : null}
    </div>
  );
}
