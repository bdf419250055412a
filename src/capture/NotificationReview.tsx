// "Notifications": payments captured from bank and wallet notifications on this
// phone, reviewed like statement rows and added to the Ledger. An item leaves
// the phone's inbox only after the entries made from it were committed.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useText } from '../i18n';
import { formatRupiah, nowMs, todayText } from '../ledger';
import type { CapturedNotification } from '../platform/notificationCapture/types';
import { displayName } from '../catchup/rowAccounts';
import { reviewMessage } from '../catchup/rowChecks';
import type { RowDecision } from '../catchup/statementRow';
import { useSwipeGesture } from '../shell/controls';
import { usePlatformDeps } from '../shell/platformContext';
import type { ScreenProps } from '../shell/screenProps';
import { BalanceCheckInCards } from './BalanceCheckInCards';
import {
  checkInsOf,
  mergeCheckIns,
  readCheckIns,
  writeCheckIns,
  type BalanceCheckIn,
} from './balanceCheckIns';
import { NotificationRowSheet } from './NotificationRowSheet';
import { SwipeRowLine } from './SwipeRowLine';
import {
  addNotificationRows,
  alreadyAddedIds,
  buildNotificationRows,
  notificationDayLabel,
  resolvedAccount,
  reviewRows,
  rowStatus,
  withEdits,
  withPairedIds,
  type NotificationRow,
  type RowEdit,
} from './notificationRows';
import { useFooterOnScroll } from './useFooterOnScroll';
import { useMerchantTidying } from './useMerchantTidying';
import './csv.css';
import './notifications.css';

/**
 * Chip text key and style class for each result of `rowStatus`. `as const` keeps the keys as
 * literal types instead of widening them to string.
 */
const CHIP = {
  skipped: { key: 'notImporting', tone: 'is-quiet' },
  ready: { key: 'willAdd', tone: 'is-positive' },
  later: { key: 'reviewLater', tone: 'is-open' },
  look: { key: 'openReview', tone: 'is-open' },
} as const;

export type NotificationReviewProps = Pick<
  ScreenProps,
  'ledger' | 'userId' | 'commitLedger' | 'busy' | 'notify' | 'currentLedger'
> & {
  /** Told the number of items after each reading of the inbox. */
  onInboxCount?: (count: number) => void;
};

/**
 * The result of one reading, passed whole from `loadInbox` to `showInbox` so that items, error and
 * check-ins change together. When `failed` is true, `items` is empty.
 */
interface LoadedInbox {
  items: CapturedNotification[];
  failed: boolean;
  checkIns: BalanceCheckIn[];
}

/** An income row the pairing skipped: it is the other leg of a recorded transfer. */
function isPairedSide(row: NotificationRow): boolean {
  // The direction is tested too, so an expense row with `pairedWith` set does not count as the
  // skipped side.
  return row.pairedWith !== undefined && row.direction === 'income';
}

/**
 * Inbox items become rows, the user's edits are laid over them, and `reviewRows` finds which are
 * ready. These steps are derived from `items`, `edits` and the Ledger instead of being stored, so
 * a Ledger change reassesses the rows without losing an edit. `save` commits first, then empties
 * the inbox, then reads it again.
 */
export function NotificationReview(props: NotificationReviewProps) {
  const { ledger, busy, commitLedger, onInboxCount } = props;
  const t = useText();
  const deps = usePlatformDeps();
  const capture = deps?.notificationCapture;
  const preferences = deps?.preferences;
  // Undefined means not read yet and shows the loading text; an empty array means the inbox was
  // read and nothing is waiting, or the reading failed.
  const [items, setItems] = useState<CapturedNotification[] | undefined>();
  const [readFailed, setReadFailed] = useState(false);
  const [checkIns, setCheckIns] = useState<BalanceCheckIn[]>([]);
  // Holds just what the user changed, by item id. The rows themselves are rebuilt from the items.
  const [edits, setEdits] = useState<ReadonlyMap<string, RowEdit>>(new Map());
  const [openId, setOpenId] = useState<string | undefined>();
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  // Lets asynchronous code see the latest Ledger. If `loadInbox` depended on `ledger` directly,
  // each commit would recreate it and make the effect below read the inbox again.
  const ledgerNow = useRef(ledger);
  useEffect(() => {
    ledgerNow.current = ledger;
  }, [ledger]);
  // The same device for the callback: a parent passing a new inline function on each render would
  // otherwise change `showInbox` and restart the loading effect.
  const countNow = useRef(onInboxCount);
  useEffect(() => {
    countNow.current = onInboxCount;
  }, [onInboxCount]);

  // Reads the stored check-ins and the inbox; the screen takes the result in `showInbox`.
  const loadInbox = useCallback(async (): Promise<LoadedInbox | undefined> => {
    if (!capture) return undefined;
    // Without preferences, a reader that answers null takes their place, so the inbox can still be
    // read.
    const checkIns = await readCheckIns(preferences ?? { get: async () => null });
    let list: CapturedNotification[];
    let failed = false;
    try {
      const answer = await capture.inbox();
      list = Array.isArray(answer?.items) ? answer.items : [];
    } catch {
      // The failure becomes a flag instead of a throw, so stored check-ins are still shown when
      // the inbox cannot be read.
      list = [];
      failed = true;
    }
    // Items whose entries are already in the Ledger (another device, or a removal
    // that failed after the commit) go now, so one item never makes two entries.
    const added = new Set(alreadyAddedIds(list, ledgerNow.current));
    if (added.size > 0) {
      // Not awaited, and a failure is ignored: the filter below hides these items anyway, and the
      // next reading tries the removal again.
      void capture.removeInbox({ ids: [...added] }).catch(() => {});
      list = list.filter((item) => !added.has(item.id));
    }
    return { items: list, failed, checkIns };
  }, [capture, preferences]);

  const showInbox = useCallback((loaded: LoadedInbox | undefined) => {
    if (!loaded) return;
    const present = new Set(loaded.items.map((item) => item.id));
    // Edits of items that left the inbox are dropped; those of waiting items survive the reload.
    setEdits((current) => new Map([...current].filter(([id]) => present.has(id))));
    setCheckIns(loaded.checkIns);
    setReadFailed(loaded.failed);
    setItems(loaded.items);
    countNow.current?.(loaded.items.length);
  }, []);

  useEffect(() => {
    // If the component unmounts or the loader changes before the reading ends, its late result is
    // thrown away.
    let live = true;
    void loadInbox().then((loaded) => {
      if (live) showInbox(loaded);
    });
    return () => {
      live = false;
    };
  }, [loadInbox, showInbox]);

  useMerchantTidying({
    deps,
    items,
    ledger,
    userId: props.userId,
    commitLedger,
    // A getter, so the hook gets the Ledger as it is when it asks, not as it was at this render.
    currentLedger: () => ledgerNow.current,
  });

  const today = todayText();
  // Split in three so that an edit repeats just the last two steps; building the rows depends on
  // items and Ledger alone.
  const built = useMemo(() => buildNotificationRows(items ?? [], ledger), [items, ledger]);
  const rows = useMemo(() => withEdits(built, edits), [built, edits]);
  const review = useMemo(() => reviewRows(rows, ledger, today), [rows, ledger, today]);
  // Taken from the edits, not from `row.decision`, so a row skipped by the pairing is not counted
  // as the user's choice.
  const skippedIds = rows
    .filter((row) => edits.get(row.id)?.decision === 'skip')
    .map((row) => row.id);
  const readyCount = review.ready.size;
  const locked = busy || saving;
  // The flag is true from five rows up.
  const footerShown = useFooterOnScroll(rows.length > 4);

  // Merges field by field: choosing an account and then deciding 'ready' leaves both in the row's
  // edit. The updater form keeps several edits within one render from overwriting each other.
  const edit = (id: string, change: RowEdit) =>
    setEdits((current) => new Map(current).set(id, { ...current.get(id), ...change }));

  const decide = (row: NotificationRow, decision: RowDecision) => {
    edit(row.id, { decision });
    // The edit just made reaches `rows` only at the next render, so the outcome is worked out here
    // on a copy that already has the decision.
    const next = withEdits(rows, new Map([[row.id, { ...edits.get(row.id), decision }]]));
    const name = displayName(row);
    // Wanting to add a row does not make it ready. If something is still needed, the decision
    // stays recorded and the sheet opens to show what is missing.
    if (decision === 'ready' && !reviewRows(next, ledger, today).ready.has(row.id)) {
      setOpenId(row.id);
      swipe.setAnnouncement(t('rowNeedsLook', { name }));
      return;
    }
    setOpenId(undefined);
    const key =
      decision === 'ready' ? 'rowWillAdd' : decision === 'skip' ? 'rowSkipped' : 'rowLater';
    swipe.setAnnouncement(t(key, { name }));
  };
  const byId = new Map(rows.map((row) => [row.id, row]));
  // `decide` uses `swipe` although it is declared above it. That works because `decide` runs from
  // events, after this line has been reached.
  const swipe = useSwipeGesture({
    onAdd: (id) => {
      const row = byId.get(id);
      // A row may have gone since the gesture began, and no decision may change while a save is
      // running.
      if (row && !locked) decide(row, 'ready');
    },
    onSkip: (id) => {
      const row = byId.get(id);
      if (row && !locked) decide(row, 'skip');
    },
    onOpen: (id) => setOpenId(id),
  });

  const setAll = (decision: RowDecision) => {
    setEdits((current) => {
      const next = new Map(current);
      for (const row of built) {
        // Marking everything as ready must not add the other leg of a transfer, or the same money
        // would be entered twice.
        if (isPairedSide(row)) continue;
        next.set(row.id, { ...current.get(row.id), decision });
      }
      return next;
    });
    swipe.setAnnouncement(t(decision === 'ready' ? 'allMarkedAdd' : 'allMarkedSkip'));
  };

  const save = async () => {
    if (locked || !capture) return;
    setSaving(true);
    setError('');
    try {
      // With nothing to add, the skipped items are removed without touching the Ledger.
      if (readyCount === 0) {
        await capture.removeInbox({ ids: withPairedIds(rows, skippedIds) });
      } else {
        const result = addNotificationRows(rows, review.ready, ledger, today, nowMs());
        // A refused commit stops here, before any removal, so the items stay in the inbox. The
        // `finally` block still runs.
        if (!(await commitLedger(result.ledger, result.message))) return;
        if (preferences) {
          const fresh = checkInsOf(result.added, ledger);
          if (fresh.length > 0) {
            // Merged with what is stored now rather than with the `checkIns` state. This happens
            // before the removal, while the reported balances still exist in the inbox.
            const merged = mergeCheckIns(await readCheckIns(preferences), fresh);
            await writeCheckIns(preferences, merged);
          }
        }
        const gone = [...result.added.map((row) => row.id), ...skippedIds];
        // Comes last on purpose: if it fails, the items are left over but recognised by
        // `alreadyAddedIds` at a later reading. The other order could lose a payment.
        await capture.removeInbox({ ids: withPairedIds(rows, gone) });
      }
    } catch {
      // Reached by any throw above, including a failed removal after a successful commit.
      setError(t('notificationAddError'));
    } finally {
      // Runs on every path, including the early return. `saving` is cleared only after the fresh
      // list is shown, so the old rows cannot be saved a second time in between.
      showInbox(await loadInbox());
      setSaving(false);
    }
  };

  // The early returns stand below all hooks, because React needs the same hooks to run on every
  // render.
  if (!capture) return null;
  if (items === undefined) {
    return (
      <p className="tab-loading-text" role="status">
        {t('loadingNotifications')}
      </p>
    );
  }
  // Looked up by id on each render, so the sheet shows the current edits and disappears when its
  // row leaves the list.
  const open = openId ? byId.get(openId) : undefined;
  const everyReady = rows.every((row) => row.decision === 'ready');
  const everySkipped = rows.every((row) => row.decision === 'skip');
  const footerDisabled = locked || (readyCount === 0 && skippedIds.length === 0);

  return (
    <div className="notification-review">
      {preferences ? (
        <BalanceCheckInCards
          checkIns={checkIns}
          ledger={ledger}
          commitLedger={commitLedger}
          busy={busy}
          preferences={preferences}
          onChange={setCheckIns}
        />
      ) : null}
      {readFailed ? (
        <p className="form-error" role="alert">
          {t('notificationReadError')}
        </p>
      ) : null}
      {error ? (
        <p className="form-error" role="alert">
          {error}
        </p>
      ) : null}
      {rows.length === 0 ? (
        <section className="card notification-empty">
          <p>{t('notificationsEmpty')}</p>
        </section>
      ) : (
        <section className="card notification-list" aria-labelledby="notification-title">
          <header>
            <h2 id="notification-title" className="csv-heading">
              {t('notificationsTitle')}
            </h2>
            <p className="csv-muted">{t('notificationsHelp')}</p>
          </header>
          <p className="csv-muted">{t('swipeHint')}</p>
          <div className="notification-bulk">
            <button
              type="button"
              className="button button-secondary button-small"
              disabled={locked || everyReady}
              onClick={() => setAll('ready')}
            >
              {t('addAll')}
            </button>
            <button
              type="button"
              className="button button-secondary button-small"
              disabled={locked || everySkipped}
              onClick={() => setAll('skip')}
            >
              {t('skipAll')}
            </button>
          </div>
          <ul className="swipe-rows">
            {rows.map((row) => {
              const account = resolvedAccount(row, ledger);
              const ready = review.ready.has(row.id);
              const status = rowStatus(row, ready);
              const chip = CHIP[status];
              const name = displayName(row);
              // The paired side gets an explanation of why it is skipped. Other skipped rows and
              // ready rows need no hint, and the rest say what they still lack.
              const hint =
                isPairedSide(row) && row.decision === 'skip'
                  ? t('recordedWithTransfer')
                  : status === 'ready' || status === 'skipped'
                    ? ''
                    : reviewMessage(row, account, ledger, review.duplicates.has(row.id), today);
              return (
                <SwipeRowLine
                  key={row.id}
                  id={row.id}
                  swipe={swipe}
                  disabled={locked}
                  name={name}
                  details={
                    <>
                      {row.name.trim() !== name ? (
                        <span className="csv-row-meta">{row.name}</span>
                      ) : null}
                      <span className="csv-row-meta">
                        {notificationDayLabel(row.date)} · {account || t('chooseAccount')} ·{' '}
                        {row.appName}
                      </span>
                      {hint ? <span className="notification-hint">{hint}</span> : null}
                    </>
                  }
                  amount={`${row.direction === 'income' ? '+' : '−'}${formatRupiah(row.amount)}`}
                  income={row.direction === 'income'}
                  chip={{ text: t(chip.key), tone: chip.tone }}
                />
              );
            })}
          </ul>
          <p className="visually-hidden" role="status" aria-live="polite">
            {swipe.announcement}
          </p>
          <footer className={footerShown ? 'notification-footer' : 'notification-footer is-hidden'}>
            <span className="notification-counts">
              {t('readyCount', { count: readyCount })}
              {skippedIds.length > 0 ? ` · ${t('skippedCount', { count: skippedIds.length })}` : ''}
            </span>
            <button
              type="button"
              className="button button-primary"
              disabled={footerDisabled}
              onClick={() => void save()}
            >
              {readyCount > 0
                ? t('addCount', { count: readyCount })
                : t('removeSkipped', { count: skippedIds.length })}
            </button>
          </footer>
        </section>
      )}
      {open ? (
        <NotificationRowSheet
          row={open}
          ledger={ledger}
          account={resolvedAccount(open, ledger)}
          duplicate={review.duplicates.has(open.id)}
          ready={review.ready.has(open.id)}
          message={reviewMessage(
            open,
            resolvedAccount(open, ledger),
            ledger,
            review.duplicates.has(open.id),
            today,
          )}
          onEdit={(change) => edit(open.id, change)}
          onDecide={(decision) => decide(open, decision)}
          onClose={() => setOpenId(undefined)}
        />
      ) : null}
    </div>
  );
}
