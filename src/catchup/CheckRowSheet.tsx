// The details of a row in the monthly check: for a row waiting for a look,
// the choices that settle its reason; otherwise its import choice.

import { useText } from '../i18n';
import { dayLabel, formatRupiah, isValidDate, type Ledger } from '../ledger';
import { DialogSheet } from '../shell/controls';
import {
  addAsNew,
  choosePartner,
  decideRow,
  linkCandidate,
  notATransfer,
  type Route,
} from './checkActions';
import type { CheckGroups, CheckRow } from './checkGroups';
import type { CheckOps } from './checkOps';
import type { ImportDraft } from './importDraft';
import { rowFigure } from './CheckLines';
import { displayName } from './rowAccounts';
import type { RowDecision } from './statementRow';

/**
 * The row, its groups and the flags all come from the parent; the sheet holds no state of its own.
 * Whatever is chosen goes out through the operations and comes back as new props.
 */
export interface CheckRowSheetProps {
  item: CheckRow;
  draft: ImportDraft;
  groups: CheckGroups;
  ledger: Ledger;
  ops: CheckOps;
  /** The route the row's recorded transfer could be replaced by. */
  route: Route | undefined;
  /**
   * A saved row can no longer change account or import choice here. Both controls are hidden, and
   * a note points to the place where it can be edited.
   */
  saved: boolean;
  reading: boolean;
  saving: boolean;
  busy: boolean;
  onClose: () => void;
  onPreview: (sourceId: string) => void;
}

/**
 * Two sets of choices exclude each other: a row with a look verdict gets the choices made for its
 * reason, and any other unsaved row gets the plain add, later or skip buttons. The account field
 * is there for unsaved rows of both kinds.
 */
export function CheckRowSheet(props: CheckRowSheetProps) {
  const t = useText();
  const { item, draft, saving, reading, saved, onClose } = props;
  const name = displayName(item.row) || t('unnamedTransaction');
  const date = isValidDate(item.row.date) ? dayLabel(item.row.date) : t('checkDate');
  const look = item.verdict?.kind === 'look';
  // The decision is passed as a function of the row, so it applies to the row that the operation
  // hands over and not to the copy drawn here. The sheet closes once the change has finished, not
  // at the press.
  const decide = (decision: RowDecision) =>
    void props.ops
      .changeRow(item.row.id, (row) => decideRow(row, decision, item.verdict))
      .then(onClose);
  // The source may not be found, in which case the notes below simply start without its name.
  const source = draft.sources.find((candidate) => candidate.id === item.row.sourceId);
  const notes = [t('fromPage', { page: item.row.page })];
  // The printed name is added only when the displayed one differs from it, so the user can compare
  // the tidied name with the statement.
  if (displayName(item.row) !== item.row.name) notes.push(t('printedAs', { name: item.row.name }));
  if (item.row.dateEvidence) notes.push(t('printedDate', { date: item.row.dateEvidence }));
  if (saved) notes.push(t('savedEditActivity'));
  return (
    <DialogSheet title={name} subtitle={`${date} · ${rowFigure(item.row)}`} onClose={onClose}>
      <div className="check-sheet">
        {look ? <LookChoices {...props} /> : null}
        <p className="check-muted">
          {source ? `${source.name} · ` : ''}
          {notes.join(' · ')}
        </p>
        {!saved ? (
          <label className="field">
            <span className="field-label">{t('ruvoAccount')}</span>
            <select
              className="input"
              value={item.account}
              disabled={saving}
              onChange={(event) => void props.ops.setRowAccount(item.row, event.target.value)}
            >
              <option value="">{t('chooseUsedAccount')}</option>
              {[...props.ledger.accounts, ...props.ledger.creditCards.map((card) => card.name)].map(
                (name) => (
                  <option key={name} value={name}>
                    {name}
                  </option>
                ),
              )}
            </select>
          </label>
        ) : null}
        {!look && !saved ? (
          <div className="check-actions" role="group" aria-label={t('importChoiceFor', { name })}>
            {(
              [
                ['ready', 'addToRuvo'],
                ['later', 'reviewLater'],
                ['skip', 'dontImport'],
              ] as const
            ).map(([decision, key]) => (
              <button
                key={decision}
                type="button"
                className={
                  decision === 'ready' ? 'button button-primary' : 'button button-secondary'
                }
                aria-pressed={item.row.decision === decision}
                disabled={saving || reading}
                onClick={() => decide(decision)}
              >
                {t(key)}
              </button>
            ))}
          </div>
        ) : null}
      </div>
    </DialogSheet>
  );
}

/**
 * A choice is plain data, so each look reason can list its buttons with their own locks. Without a
 * style the button is drawn as secondary.
 */
interface Choice {
  label: string;
  onClick: () => void;
  disabled: boolean;
  style?: 'primary' | 'secondary' | 'ghost';
}

/**
 * The label also serves as the React key, which ties a button's identity to its wording within one
 * list.
 */
function ChoiceButtons({ choices }: { choices: Choice[] }) {
  return (
    <div className="check-actions">
      {choices.map((choice) => (
        <button
          key={choice.label}
          type="button"
          className={`button button-${choice.style ?? 'secondary'}`}
          disabled={choice.disabled}
          onClick={choice.onClick}
        >
          {choice.label}
        </button>
      ))}
    </div>
  );
}

/** The reason a row waits for a look, and the choices that settle it. */
function LookChoices(props: CheckRowSheetProps) {
  const t = useText();
  const { item, groups, ledger, ops, draft, reading, saving, busy, onClose } = props;
  const verdict = item.verdict;
  // The early return narrows the type, so the reason and candidates can be read below without
  // further tests. The text hook has to stay above it, because hooks must run in the same order on
  // every drawing.
  if (verdict?.kind !== 'look') return null;
  // The shared path for choices that alter the row alone: apply the function, then close. The
  // parameter type is taken from the operation itself, so the two cannot drift apart.
  const change = (fn: Parameters<CheckOps['changeRow']>[1]) =>
    void ops.changeRow(item.row.id, fn).then(onClose);
  // This returns a handler instead of acting, so writing decide('skip') in a list of choices
  // prepares the press and changes nothing during drawing.
  const decide = (decision: RowDecision) => () =>
    change((row) => decideRow(row, decision, verdict));
  // The first three reasons use this lock and wait for reading to end. The others are blocked by
  // saving but not by reading, so they can be settled while further pages are still coming in.
  const rowLocked = reading || saving;
  // Partner ids that are no longer among the groups are dropped, and a missing list becomes an
  // empty one, so the cases below can draw what they get without testing it.
  const partners = (verdict.partnerRowIds ?? []).flatMap((id) => {
    const partner = groups.byId.get(id);
    return partner ? [partner] : [];
  });
  // There is no default branch, so a new look reason needs its own case here to offer any choices.
  switch (verdict.reason) {
    case 'route_conflict': {
      const route = props.route;
      // The result decides what follows. An id coming back names a source that still has to be
      // looked at: its preview opens and the sheet stays, so the replacement can be tried again.
      // With no id the sheet closes. Without a route the function does nothing, and its button is
      // not drawn either.
      const replace = () =>
        route &&
        void ops.replaceRoute(route, draft).then((unchecked) => {
          if (unchecked) props.onPreview(unchecked);
          else onClose();
        });
      return (
        <div className="check-choices">
          <p role="alert" className="check-alert">
            {t('statementRouteConflict')}
          </p>
          {route ? (
            <>
              <p className="check-route">
                {route.from} → {route.middle} → {route.to} · {formatRupiah(route.amount)}
              </p>
              <ChoiceButtons
                choices={[
                  {
                    label: t('statementConfirmRoute'),
                    onClick: replace,
                    disabled: busy || rowLocked,
                    style: 'primary',
                  },
                ]}
              />
            </>
          ) : null}
        </div>
      );
    }
    // The same statement lines seem to have come in through another source. The matching rows are
    // listed with their source names so the user can compare them before leaving this row out or
    // keeping it as a different one.
    case 'duplicate_source':
      return (
        <div className="check-choices">
          <p>{t('duplicateStatementSource')}</p>
          <ul className="check-partners">
            {partners.map((partner) => (
              <li key={partner.row.id}>
                {draft.sources.find((source) => source.id === partner.row.sourceId)?.name ?? ''}
                {' · '}
                {displayName(partner.row)}
              </li>
            ))}
          </ul>
          <ChoiceButtons
            choices={[
              { label: t('dontImport'), onClick: decide('skip'), disabled: rowLocked },
              {
                label: t('itsDifferentOne'),
                onClick: decide('ready'),
                disabled: rowLocked,
                style: 'primary',
              },
            ]}
          />
        </div>
      );
    case 'ambiguous': {
      // Candidates are stored as ids and looked up in the current ledger, so an entry deleted
      // since the matching is left out. If none remain, adding the row as new is still offered.
      const entries = verdict.candidates.flatMap((id) => {
        const entry = ledger.transactions.find((candidate) => candidate.id === id);
        return entry ? [entry] : [];
      });
      return (
        <div className="check-choices">
          <p>{t('whichOneIsIt')}</p>
          <div className="check-candidates">
            {entries.map((entry) => (
              <button
                key={entry.id}
                type="button"
                className="button button-secondary check-candidate"
                disabled={rowLocked}
                onClick={() => change((row) => linkCandidate(row, entry.id))}
              >
                <span className="check-candidate-text">
                  <span className="check-name">{entry.name}</span>
                  <span className="check-kicker">
                    {dayLabel(entry.date)} · {entry.account}
                  </span>
                </span>
                {item.row.aiPick === entry.id ? (
                  <span className="check-guess">{t('ruvoThinks')}</span>
                ) : null}
              </button>
            ))}
          </div>
          <ChoiceButtons
            choices={[
              {
                label: t('itsNewOne'),
                // The function is handed over as it is, and the operation calls it with the row;
                // nothing is decided until the press.
                onClick: () => change(addAsNew),
                disabled: rowLocked,
                style: 'ghost',
              },
            ]}
          />
        </div>
      );
    }
    case 'other_account': {
      // The first candidate alone is used for this reason. If its entry is gone from the ledger no
      // choices are drawn, while the rest of the sheet remains.
      const entry = ledger.transactions.find((candidate) => candidate.id === verdict.candidates[0]);
      if (!entry) return null;
      // Moving changes a Ledger entry and not just the row, so its button is also blocked while
      // the Ledger is busy. The sheet closes only if the move went through; otherwise it stays
      // open for another choice.
      const move = () =>
        void ops.moveEntry(item.row, item.account, entry.id).then((done) => {
          if (done) onClose();
        });
      return (
        <div className="check-choices">
          <p>
            {t('loggedElsewhere', {
              name: entry.name,
              account: entry.account,
              statement: item.account,
            })}
          </p>
          <ChoiceButtons
            choices={[
              {
                label: t('moveToAccount', { account: item.account }),
                onClick: move,
                disabled: busy || saving,
                style: 'primary',
              },
              { label: t('itsDifferentOne'), onClick: () => change(addAsNew), disabled: saving },
            ]}
          />
        </div>
      );
    }
    case 'transfer_tie':
      return (
        <div className="check-choices">
          <p>{t('transferWhich')}</p>
          <ChoiceButtons
            choices={[
              ...partners.map((partner) => ({
                label: partner.account,
                // The button shows the partner's account, but the choice is recorded by the
                // partner's row id, since an account name does not identify a single row.
                onClick: () => change((row) => choosePartner(row, partner.row.id)),
                disabled: saving,
              })),
              {
                label: t('notATransfer'),
                // This way out settles the tie without picking a partner, so the user is not
                // forced into a wrong pair.
                onClick: () => change(notATransfer),
                disabled: saving,
                style: 'ghost' as const,
              },
            ]}
          />
        </div>
      );
    // Nothing more specific is known about the row here, so the user simply adds it or leaves it
    // out. Both decisions pass the verdict along, as in the duplicate case.
    case 'check':
      return (
        <div className="check-choices">
          <p>{t('checkThisRow')}</p>
          <ChoiceButtons
            choices={[
              {
                label: t('addToRuvo'),
                onClick: decide('ready'),
                disabled: saving,
                style: 'primary',
              },
              { label: t('dontImport'), onClick: decide('skip'), disabled: saving },
            ]}
          />
        </div>
      );
  }
}
