// "CSV on device": bank and wallet CSV exports read on this device, compared
// with the month on screen, and the chosen rows added or taken over into the
// Ledger. Nothing of a file leaves the device; the files and decisions live as
// long as the screen does.
import { useEffect, useMemo, useRef, useState, type DragEvent } from 'react';
import { FileSpreadsheet } from 'lucide-react';
import { useText } from '../i18n';
import { monthLabel, todayText } from '../ledger';
import { backStepAttribute, backStepEvent } from '../shell/controls';
import { usePlatformDeps } from '../shell/platformContext';
import type { ScreenProps } from '../shell/screenProps';
import { writeUserFile } from '../storage/userFiles';
import {
  applyCsvDecisions,
  confirmCsvMatches,
  CSV_EXAMPLE_NAME,
  CsvApplyRefusal,
  csvExampleText,
  type CsvDecision,
} from './csvApply';
import { readChosenCsvFiles, type ChosenFile } from './csvChoice';
import { compareCsvRows } from './csvCompare';
import type { CsvFile } from './csvFile';
import { mapCsvRows, type CsvRow } from './csvMapping';
import { CsvComparison } from './CsvComparison';
import { CsvFileCard } from './CsvFileCard';
import { CsvRowSheet } from './CsvRowSheet';
import './csv.css';

/**
 * Takes its props from ScreenProps by name, so their types follow the screen contract.
 */
export type CsvStatementsProps = Pick<
  ScreenProps,
  'ledger' | 'month' | 'commitLedger' | 'busy' | 'notify'
> & {
  /** Shown only in its own sub-tab; it stays mounted under the others. */
  hidden?: boolean;
};

/**
 * Data runs in one direction: files are mapped to rows, rows are compared with the Ledger, and
 * decisions are applied to those compared rows. Only files, decisions, pocket choices and view
 * flags are state; the rows are derived, so a commit that changes the ledger prop refreshes the
 * comparison by itself.
 */
export function CsvStatements({
  ledger,
  month,
  commitLedger,
  busy,
  notify,
  hidden,
}: CsvStatementsProps) {
  const t = useText();
  const deps = usePlatformDeps();
  const [files, setFiles] = useState<CsvFile[]>([]);
  const [fileErrors, setFileErrors] = useState<string[]>([]);
  // Keyed by row id. A row without an entry is undecided, and maps are replaced, not mutated, so
  // React notices each change.
  const [decisions, setDecisions] = useState<ReadonlyMap<string, CsvDecision>>(new Map());
  // Pocket ids by row id, kept apart from the decisions so that a pocket can be picked before the
  // row is decided.
  const [pockets, setPockets] = useState<ReadonlyMap<string, string>>(new Map());
  const [compared, setCompared] = useState(false);
  // Stores the id and not the row, since the row objects are rebuilt whenever the comparison runs
  // again.
  const [openRowId, setOpenRowId] = useState<string | undefined>();
  const [refusal, setRefusal] = useState('');
  const [reading, setReading] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const section = useRef<HTMLElement>(null);

  const mapped = useMemo(() => files.flatMap(mapCsvRows), [files]);
  // Stays empty until the user asks for a comparison. Afterwards it follows the month and the
  // Ledger's transactions without another click.
  const rows = useMemo(
    () => (compared ? compareCsvRows(mapped, ledger.transactions, month) : []),
    [compared, mapped, ledger.transactions, month],
  );
  // Looked up in the current rows, so the sheet closes by itself when its row is no longer among
  // them, for instance after compared turns false.
  const openRow = rows.find((row) => row.id === openRowId);

  // Decisions belong to one particular reading of the files. Once a file is added or its mapping,
  // format or date order changes, they could refer to rows that now read differently, so the user
  // has to compare again.
  const restart = () => {
    setCompared(false);
    setDecisions(new Map());
    setRefusal('');
  };

  // While the comparison shows, the back button returns to the files.
  useEffect(() => {
    const element = section.current;
    if (!element || hidden || !compared) return;
    // Leaves the decisions in place, unlike restart, because the files themselves did not change.
    const back = () => setCompared(false);
    element.addEventListener(backStepEvent, back);
    // Removes the listener when the tab is hidden or the comparison closes, so a back step is
    // handled here only while there is a comparison to leave.
    return () => element.removeEventListener(backStepEvent, back);
  }, [hidden, compared]);

  const choose = async (chosen: readonly ChosenFile[]) => {
    // An empty choice, such as a cancelled file dialog, changes nothing. A second batch is ignored
    // while one is being read, because the call below relies on files.length still being the
    // current count.
    if (chosen.length === 0 || reading) return;
    setReading(true);
    try {
      // The first Ledger account is passed along as the starting account, or an empty string when
      // the Ledger has none.
      const choice = await readChosenCsvFiles(chosen, files.length, ledger.accounts[0] ?? '');
      // Accepted files are appended even when others in the batch failed; the errors replace those
      // of the previous batch.
      setFiles((current) => [...current, ...choice.accepted]);
      setFileErrors(choice.errors);
      restart();
    } finally {
      // Runs on failure too, otherwise the choose button would stay disabled.
      setReading(false);
    }
  };

  const changeFile = (next: CsvFile) => {
    // Matches by id, so the other files keep their object identity and their place in the list.
    setFiles((current) => current.map((file) => (file.id === next.id ? next : file)));
    restart();
  };

  const saveExample = async () => {
    try {
      // Missing platform deps are turned into a throw so that this case and a failed write end in
      // the same notice.
      if (!deps) throw new Error();
      await writeUserFile(deps, CSV_EXAMPLE_NAME, csvExampleText(month), 'text/csv');
    } catch {
      notify(t('couldNotSaveExample'));
    }
  };

  const decide = (row: CsvRow, decision: CsvDecision | undefined) => {
    setDecisions((current) => {
      // Copies first, because changing the current map in place would keep the same reference and
      // skip the render.
      const next = new Map(current);
      if (decision) next.set(row.id, decision);
      else next.delete(row.id);
      return next;
    });
    // An old refusal may no longer hold once a decision has changed.
    setRefusal('');
  };

  // Works in two stages: applyCsvDecisions builds a new ledger without saving it, then
  // commitLedger saves it with a message such as "1 added · 0 updated". Local state is cleared
  // only after the commit reports success.
  const apply = async () => {
    if (busy) return;
    let applied;
    try {
      applied = applyCsvDecisions(ledger, rows, decisions, pockets, todayText());
    } catch (error) {
      // A refusal is an expected answer with a message key, shown inside the comparison. Other
      // errors are thrown on so that they are not mistaken for one.
      if (error instanceof CsvApplyRefusal) {
        setRefusal(t(error.key));
        return;
      }
      throw error;
    }
    if (!applied) return;
    const message = t('csvAddedUpdated', { added: applied.added, updated: applied.updated });
    // When the commit does not go through, the decisions stay so the user can apply them again.
    // The comparison remains open in both cases.
    if (await commitLedger(applied.ledger, message)) {
      setDecisions(new Map());
      setRefusal('');
    }
  };

  const confirm = async () => {
    if (busy) return;
    // Uses all compared rows and ignores the decisions; the returned count tells how many
    // transactions the new ledger confirms.
    const { ledger: next, count } = confirmCsvMatches(ledger, rows);
    // Avoids a commit that would change nothing.
    if (count === 0) return;
    if (await commitLedger(next, t('csvTransactionsChecked', { count }))) {
      notify(t('csvMatchesConfirmed', { count }));
    }
  };

  const drop = (event: DragEvent<HTMLElement>) => {
    // Without this the browser would open the dropped file and leave the app. The zone cancels
    // dragover as well, which is what allows a drop there at all.
    event.preventDefault();
    // Dropped files do not pass through the input's accept list, so other file types can reach
    // choose this way.
    void choose([...event.dataTransfer.files]);
  };

  return (
    <section
      ref={section}
      className="page-section csv-import"
      hidden={hidden}
      aria-labelledby="csv-import-title"
      {...(compared && !hidden ? { [backStepAttribute]: '' } : {})}
    >
      <header className="csv-intro">
        <h2 id="csv-import-title" className="csv-title">
          {t('importACsvOnThis')}
        </h2>
        <p className="csv-muted">{t('csvIntroBody', { month: monthLabel(month) })}</p>
      </header>

      <div className="card csv-zone" onDragOver={(event) => event.preventDefault()} onDrop={drop}>
        <FileSpreadsheet size={28} aria-hidden="true" className="csv-zone-icon" />
        <div className="csv-zone-text">
          <h3 className="csv-heading">{t('addCsvExports')}</h3>
          <p className="csv-muted">
            {t('csvFileLimits')} {t('screenshotsAndPdfsUseCatch')}
          </p>
        </div>
        <div className="csv-zone-actions">
          <button
            type="button"
            className="button button-primary"
            disabled={reading}
            onClick={() => input.current?.click()}
          >
            {t('chooseCsvFiles')}
          </button>
          <input
            ref={input}
            className="visually-hidden"
            type="file"
            accept=".csv,text/csv"
            multiple
            tabIndex={-1}
            aria-hidden="true"
            onChange={(event) => {
              // Copied into an array before the input is cleared, since clearing also empties its
              // file list.
              const chosen = [...(event.target.files ?? [])];
              // Cleared at once, so that choosing the same file again is noticed.
              event.target.value = '';
              void choose(chosen);
            }}
          />
          <button type="button" className="button button-ghost" onClick={() => void saveExample()}>
            {t('exampleCsv')}
          </button>
        </div>
      </div>

      {fileErrors.length > 0 ? (
        <div className="csv-errors" role="alert">
          {fileErrors.map((line, index) => (
            <p key={index}>{line}</p>
          ))}
        </div>
      ) : null}

      {files.length > 0 ? (
        <>
          <ul className="csv-files">
            {files.map((file) => (
              <CsvFileCard
                key={file.id}
                file={file}
                accounts={ledger.accounts}
                disabled={busy}
                onChange={changeFile}
                onRemove={() => setFiles((current) => current.filter((f) => f.id !== file.id))}
              />
            ))}
          </ul>
          <button
            type="button"
            className="button button-primary csv-compare"
            onClick={() => setCompared(true)}
          >
            {t('compareTransactions')}
          </button>
        </>
      ) : null}

      {compared && files.length > 0 ? (
        <CsvComparison
          month={month}
          rows={rows}
          decisions={decisions}
          busy={busy}
          refusal={refusal}
          onDecide={decide}
          onOpen={(row) => setOpenRowId(row.id)}
          onConfirm={() => void confirm()}
          onApply={() => void apply()}
        />
      ) : null}

      {openRow && !hidden ? (
        <CsvRowSheet
          row={openRow}
          pockets={ledger.pockets}
          pocketId={pockets.get(openRow.id) ?? ''}
          onPocket={(pocketId) =>
            setPockets((current) => new Map(current).set(openRow.id, pocketId))
          }
          onDecide={(decision) => {
            // Deciding also closes the sheet, while picking a pocket leaves it open for the
            // decision that follows.
            decide(openRow, decision);
            setOpenRowId(undefined);
          }}
          onClose={() => setOpenRowId(undefined)}
        />
      ) : null}
    </section>
  );
}
