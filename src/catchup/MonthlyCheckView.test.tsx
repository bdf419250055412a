// @vitest-environment jsdom
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setCurrentLanguage } from '../i18n';
import { entry, ledgerWith } from '../ledger/arithmeticFixtures';
import { canonicalJson, validateLedger, type Ledger } from '../ledger';
import { createFakeBrowserStorage } from '../platform/browserStorage/fake';
import { createFakeRecordStore } from '../platform/objectDatabase/fake';
import { screenPropsFor } from '../screens/activity/screenFixtures';
import { createImportDrafts } from '../storage/importDrafts';
import type { ImportDraft } from './importDraft';
import { ImportSession } from './importSession';
import { MonthlyCheckView } from './MonthlyCheckView';
import { nodePageDeps } from './nodeReading';
import { openPages } from './openPages';
import { draftSource, importDraft, statementRow } from './rowFixtures';

/**
 * The same day as the session clock in `mount`, where month 1 of `Date.UTC` is February. Change
 * both together, or the view and the session disagree about what lies in the future.
 */
const TODAY = '2025-02-01';
// The tests find elements by their English labels, so the language is fixed before anything
// renders.
setCurrentLanguage('en');

/**
 * Entries with no account count under BCA, which gives 5,000,000 - 25,000 - 30,000 - 30,000 =
 * 4,915,000 there. The bakso entry is left out because it sits under Cash. The balance test below
 * depends on this sum, so a new entry here changes its expected text.
 */
const recorded = ledgerWith({
  accounts: ['BCA', 'GoPay', 'Cash'],
  transactions: [
    entry({ id: 'salary', name: 'Salary', type: 'income', amount: 5_000_000, date: '2025-01-01' }),
    entry({ id: 'kopi', name: 'Kopi Kenangan', amount: 25_000, date: '2025-01-10' }),
    entry({
      id: 'bakso',
      name: 'Bakso Pak Kumis',
      amount: 40_000,
      date: '2025-01-12',
      account: 'Cash',
    }),
    entry({ id: 'ind1', name: 'Indomaret Sudirman', amount: 30_000, date: '2025-01-18' }),
    entry({ id: 'ind2', name: 'Indomaret Thamrin', amount: 30_000, date: '2025-01-18' }),
  ],
});

/**
 * Each row sets up one outcome against `recorded`: r-kopi agrees with an entry, r-bakso agrees
 * except for the account, r-new has no entry, r-top and r-topin are the two sides of one transfer,
 * and r-ind fits two entries of the same day and amount.
 */
const month = importDraft({
  month: '2025-01',
  sources: [
    draftSource({ id: 's1', name: 'bca-january.pdf', account: 'BCA' }),
    draftSource({
      id: 's2',
      name: 'gopay-january.pdf',
      account: 'GoPay',
      bank: 'gopay',
      hash: '1'.repeat(64),
    }),
  ],
  rows: [
    statementRow({
      id: 'r-kopi',
      sourceId: 's1',
      name: 'KOPI KENANGAN',
      amount: 25_000,
      date: '2025-01-10',
    }),
    statementRow({
      id: 'r-bakso',
      sourceId: 's1',
      name: 'BAKSO PAK KUMIS',
      cleanName: 'Bakso Pak Kumis',
      amount: 40_000,
      date: '2025-01-12',
    }),
    statementRow({
      id: 'r-new',
      sourceId: 's1',
      name: 'TOKOPEDIA',
      cleanName: 'Tokopedia',
      amount: 150_000,
      date: '2025-01-14',
      decision: 'ready',
    }),
    statementRow({
      id: 'r-top',
      sourceId: 's1',
      name: 'TOPUP GOPAY',
      cleanName: 'Top up GoPay',
      amount: 100_000,
      date: '2025-01-16',
      activity: 'topup',
      counterparty: 'GoPay',
      decision: 'ready',
    }),
    statementRow({
      id: 'r-topin',
      sourceId: 's2',
      name: 'Top Up from BCA',
      cleanName: 'Top up from BCA',
      amount: 100_000,
      date: '2025-01-16',
      direction: 'income',
      activity: 'topup',
      counterparty: 'BCA',
      decision: 'ready',
      account: 'GoPay',
    }),
    statementRow({
      id: 'r-ind',
      sourceId: 's1',
      name: 'INDOMARET',
      cleanName: 'Indomaret',
      amount: 30_000,
      date: '2025-01-18',
      aiPick: 'ind2',
    }),
  ],
});

/**
 * Builds a real session over in-memory stores and renders the view inside a small host that plays
 * the app's part of holding the Ledger. Tests act through `user`, then read the Ledger from
 * `shown` and the persisted draft from `stored`.
 */
async function mount(ledger: Ledger, draft: ImportDraft) {
  const records = createFakeRecordStore();
  const session = new ImportSession(
    {
      store: createImportDrafts(records),
      storage: createFakeBrowserStorage(),
      // The name comparison answers with no picks, so the guess shown for the Indomaret row comes
      // from `aiPick` in the fixture and not from a request.
      request: async () => ({ picks: [] }),
      pages: nodePageDeps,
      openPages,
      askPassword: async () => null,
      now: () => Date.UTC(2025, 1, 1, 8),
    },
    { userId: 'u1', ledger, month: '2025-01', statementMode: true },
  );
  // The draft goes in before the render, because the view without a current draft shows just the
  // recent checks and the balance form.
  await session.saveDraft(draft);
  // A plain object outside React, so a test can read the newest Ledger and messages at any time
  // without waiting for a render.
  const shown = { ledger, messages: [] as string[] };
  function Host() {
    const [current, setCurrent] = useState(ledger);
    // Stands in for the app's commit: the next Ledger passes validation before it becomes current,
    // and true reports success. A missing message is stored as an empty one, so `messages` has one
    // item for each commit and its indexes follow the commit order.
    const commitLedger = async (next: Ledger, message?: string) => {
      shown.ledger = validateLedger(next);
      shown.messages.push(message ?? '');
      setCurrent(shown.ledger);
      return true;
    };
    return (
      <MonthlyCheckView
        session={session}
        today={TODAY}
        screenProps={screenPropsFor(current, {
          month: '2025-01',
          userId: 'u1',
          commitLedger,
          // Reads `shown` and not `current`, since an operation that is still running after a
          // commit would otherwise see the Ledger of the render it started from.
          currentLedger: () => shown.ledger,
        })}
      />
    );
  }
  render(<Host />);
  // A new drafts store over the same records reads what was really written, not what the session
  // holds in memory. Call it again after each action, because every result is a snapshot.
  const stored = async () =>
    (await createImportDrafts(records).listImportDrafts<ImportDraft>('u1'))[0];
  return { session, shown, stored, user: userEvent.setup() };
}

/**
 * Finds a collapsible panel by its summary and returns the element around it, so that queries can
 * be limited to one panel. The cast hides a possible null, which would appear if the summary stood
 * outside a details element.
 */
const group = (name: RegExp) =>
  screen.getByText(name, { selector: 'summary' }).closest('details') as HTMLElement;

describe('MonthlyCheckView', () => {
  it('closes a month and undoes it from the recent checks, back to the Ledger before', async () => {
    const { shown, stored, user } = await mount(recorded, month);
    const figures = screen.getByRole('region', { name: 'Your month, checked' });
    // The number is the element just before its label. The two rows are bakso, logged under
    // another account, and Indomaret, with two possible entries.
    expect(within(figures).getByText('need a look').previousSibling?.textContent).toBe('2');
    // r-top and r-topin are two rows but count as one transfer.
    expect(within(figures).getByText('transfer').previousSibling?.textContent).toBe('1');

    // The entry logged under Cash moves to the statement's account and links.
    await user.click(screen.getByRole('button', { name: /Bakso Pak Kumis/ }));
    expect(screen.getByText(/You logged "Bakso Pak Kumis" under Cash/)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Move it to BCA' }));
    expect(shown.ledger.transactions.find((item) => item.id === 'bakso')?.account).toBe('BCA');
    expect(shown.messages).toEqual(['Moved to BCA and linked']);
    // The draft remembers where the entry came from, which the undo at the end of this test relies
    // on to bring it back under Cash.
    expect((await stored()).moved).toEqual([{ id: 'bakso', from: 'Cash', to: 'BCA' }]);

    // The ambiguous pair, settled with the cloud's guess.
    await user.click(screen.getByRole('button', { name: /^.*Indomaret.*Choose match/ }));
    // r-ind carries `aiPick: 'ind2'`, and ind2 is the Thamrin entry. The guess is merely offered:
    // `matchId` is stored after the click.
    const guess = screen.getByRole('button', { name: /Ruvo thinks/ });
    expect(guess).toHaveTextContent('Indomaret Thamrin');
    await user.click(guess);
    expect((await stored()).rows.find((row) => row.id === 'r-ind')?.matchId).toBe('ind2');

    expect(
      within(group(/Transfers between your accounts/)).getByText('BCA → GoPay'),
    ).toBeInTheDocument();
    // Tokopedia is the new row, and the top-up pair is the transfer. The three matches on the next
    // line are kopi, bakso and ind2, the last two linked by the clicks above.
    expect(screen.getByText('1 new · 1 transfer')).toBeInTheDocument();
    expect(screen.getByText('3 matches to mark as checked')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // Index 1, because the move was the first commit. Choosing the Indomaret match changed the
    // draft alone and sent no message.
    expect(shown.messages[1]).toBe('Reviewed import batch saved');
    const saved = shown.ledger;
    // The move and the save each leave a batch, and both carry the hashes of the two source files
    // as evidence.
    expect(saved.reconciliationBatches?.map((batch) => batch.evidence)).toEqual([
      ['0'.repeat(64), '1'.repeat(64)],
      ['0'.repeat(64), '1'.repeat(64)],
    ]);
    expect(saved.transactions.find((item) => item.id === 'r-new')?.name).toBe('Tokopedia');
    // `arrayContaining` ignores order and allows further ids, so this proves that these five are
    // verified, not that no other entry is.
    expect(saved.transactions.filter((item) => item.verified).map((item) => item.id)).toEqual(
      expect.arrayContaining(['kopi', 'bakso', 'ind2', 'r-top', 'r-topin']),
    );

    const recent = group(/Recent checks/);
    const undo = within(recent).getAllByRole('button', { name: 'Undo unchanged entries' });
    // Two batches give two undo buttons. The panel is looked up again for the second click because
    // its content has changed, and `getByRole` there also proves that exactly one button is left,
    // as it throws on several.
    await user.click(undo[1]);
    await user.click(
      within(group(/Recent checks/)).getByRole('button', { name: 'Undo unchanged entries' }),
    );
    // Just the transactions are compared, as text in canonical form, so the batches kept in the
    // Ledger do not matter here.
    expect(canonicalJson(shown.ledger.transactions)).toBe(canonicalJson(recorded.transactions));
    expect(screen.queryByText('Recent checks')).not.toBeInTheDocument();
    const draft = await stored();
    // Undoing has to clear the draft's own records too. Otherwise its rows would still count as
    // saved and the bakso entry as moved.
    expect(draft.saved).toEqual([]);
    expect(draft.moved).toEqual([]);
  });

  // Cash holds +40,000 from the ATM entry and -40,000 from bakso, so its confirmed balance on
  // 2025-01-31 is 0. Taking bakso out would leave 40,000, which contradicts that balance.
  it('refuses a move that would break a confirmed balance, and changes nothing', async () => {
    const confirmed = {
      ...recorded,
      statementBalanceObservations: [
        {
          id: 'o',
          account: 'Cash',
          date: '2025-01-31',
          balance: -40_000 + 40_000,
          evidence: 'count',
        },
      ],
      transactions: [
        ...recorded.transactions,
        entry({
          id: 'atm',
          name: 'ATM',
          type: 'income',
          amount: 40_000,
          date: '2025-01-02',
          account: 'Cash',
        }),
      ],
    };
    const { session, shown, stored, user } = await mount(validateLedger(confirmed), month);
    await user.click(screen.getByRole('button', { name: /Bakso Pak Kumis/ }));
    await user.click(screen.getByRole('button', { name: 'Move it to BCA' }));
    // The refusal reaches the user through the session status. The empty message list below shows
    // that no commit was tried, and `moved` stays undefined because the draft was not written
    // either.
    expect(session.state.status).toBe(
      'This change would break the checked Cash balance on 2025-01-31. Review the entries first.',
    );
    expect(shown.messages).toEqual([]);
    expect((await stored()).moved).toBeUndefined();
  });

  // Without a date, all 25 rows need a look. The list grows from 10 to 20 to 25, and the button
  // names the next step: 10 while 15 are left, then 5.
  it('shows ten rows that need a look at a time', async () => {
    const rows = Array.from({ length: 25 }, (_, index) =>
      statementRow({
        id: `u${index}`,
        sourceId: 's1',
        name: `ROW ${index}`,
        cleanName: '',
        date: '',
        decision: 'later',
      }),
    );
    const { user } = await mount(recorded, importDraft({ rows }));
    const look = screen.getByRole('region', { name: /Needs a look/ });
    expect(within(look).getAllByRole('listitem')).toHaveLength(10);
    await user.click(screen.getByRole('button', { name: 'Show 10 more' }));
    await user.click(screen.getByRole('button', { name: 'Show 5 more' }));
    expect(within(look).getAllByRole('listitem')).toHaveLength(25);
  });

  // Each case spoils one field and keeps the other valid: 2025-02-02 is one day after `TODAY`, and
  // the comma in '100000,50' marks a decimal part.
  it.each([
    ['a balance date in the future', { date: '2025-02-02', closing: '100000' }],
    ['a balance that is not whole rupiah', { date: '2025-01-20', closing: '100000,50' }],
  ])('refuses %s and stores nothing', async (_name, typed) => {
    const { shown, user } = await mount(recorded, month);
    const form = group(/Check a balance/);
    await user.click(within(form).getByText('Check a balance'));
    const date = within(form).getByLabelText('Date');
    await act(async () => {
      // A date field takes its value whole, as the browser's picker gives it.
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      // React overrides `value` on the element to track it. Calling the prototype's setter goes
      // round that tracking, so the input event counts as a change and the handler runs. A plain
      // assignment would be taken as already known.
      setter?.call(date, typed.date);
      date.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // The remaining fields get usable values, so the alert and the disabled button can come just
    // from the field under test.
    await user.type(within(form).getByLabelText('Bank balance on this date (Rp)'), typed.closing);
    await user.type(within(form).getByLabelText('Bank balance today (Rp)'), '100000');
    await user.type(within(form).getByLabelText('Description'), 'bank app');
    expect(within(form).getByRole('alert')).toHaveTextContent(
      'Check the statement account, closing date and balance.',
    );
    expect(within(form).getByRole('button', { name: 'Confirm balance adjustment' })).toBeDisabled();
    expect(shown.messages).toEqual([]);
  });

  // The stored period runs from 1 to 31 January. A start of 2025-02-10 lies after its end, so the
  // edit raises the alert and the stored coverage must stay equal to the fixture.
  it('refuses a coverage period that ends before it starts and keeps the stored one', async () => {
    const covered = {
      ...month,
      sources: [
        {
          ...month.sources[0],
          coverage: { from: '2025-01-01', to: '2025-01-31', confirmed: false },
        },
        month.sources[1],
      ],
    };
    const { stored, user } = await mount(recorded, covered);
    const coverage = group(/Statement coverage/);
    await user.click(within(coverage).getByText('Statement coverage'));
    await user.click(within(coverage).getByText('bca-january.pdf'));
    const starts = within(coverage).getAllByLabelText('Printed period starts')[0];
    await act(async () => {
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      setter?.call(starts, '2025-02-10');
      starts.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(within(coverage).getByRole('alert')).toHaveTextContent(
      'The printed period cannot end before it starts.',
    );
    expect((await stored()).sources[0].coverage).toEqual(covered.sources[0].coverage);
    const box = within(coverage).getAllByRole('checkbox', {
      name: 'All transactions in this period are included',
    })[0];
    // The tick is a separate edit, and it is still stored after the refused date.
    await user.click(box);
    expect((await stored()).sources[0].coverage?.confirmed).toBe(true);
  });

  // Saving does not need an empty look list: bakso and Indomaret are left unsettled here. With no
  // move before it, the save gives one batch.
  it('undoes the latest check of the draft from the finish panel', async () => {
    const { shown, user } = await mount(recorded, month);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(shown.ledger.reconciliationBatches).toHaveLength(1);
    // The recent checks offer a button with the same name, so the search is limited to the section
    // around this text.
    const finish = screen.getByText('saved from this draft').closest('section') as HTMLElement;
    await user.click(within(finish).getByRole('button', { name: 'Undo unchanged entries' }));
    expect(shown.messages).toEqual(['Reviewed import batch saved', 'Undo unchanged entries']);
    expect(canonicalJson(shown.ledger.transactions)).toBe(canonicalJson(recorded.transactions));
  });

  it('undoes rows saved outside the monthly check as a check of its own', async () => {
    // The entry has the id of row r-new, and the draft below lists it as saved with its exact JSON
    // as fingerprint. No batch in the Ledger covers it, which is the state left by a save made
    // elsewhere.
    const kept = entry({ id: 'r-new', name: 'Tokopedia', amount: 150_000, date: '2025-01-14' });
    const before = { ...recorded, transactions: [...recorded.transactions, kept] };
    const { shown, user } = await mount(before, {
      ...month,
      saved: [{ id: 'r-new', fingerprint: JSON.stringify(kept) }],
    });
    const finish = screen.getByText('saved from this draft').closest('section') as HTMLElement;
    await user.click(within(finish).getByRole('button', { name: 'Undo unchanged entries' }));
    expect(canonicalJson(shown.ledger.transactions)).toBe(canonicalJson(recorded.transactions));
    // The undo itself adds this batch, since the Ledger had none before.
    expect(shown.ledger.reconciliationBatches).toHaveLength(1);
  });

  // The Ledger puts BCA at 4,915,000 and the bank says 4,900,000, so the adjustment is 15,000. No
  // entry falls between 31 January and `TODAY`, which is why both dates show the same change.
  it('confirms a bank balance with its adjustment and two checked balances', async () => {
    const { shown, user } = await mount(recorded, month);
    const form = group(/Check a balance/);
    await user.click(within(form).getByText('Check a balance'));
    await user.selectOptions(within(form).getByLabelText('Ruvo account'), 'BCA');
    const date = within(form).getByLabelText('Date');
    await act(async () => {
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      setter?.call(date, '2025-01-31');
      date.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await user.type(within(form).getByLabelText('Bank balance on this date (Rp)'), '4.900.000');
    await user.type(within(form).getByLabelText('Bank balance today (Rp)'), '4.900.000');
    await user.type(within(form).getByLabelText('Description'), 'BCA mobile');
    // The amounts on screen have a no-break space after Rp. The expected text is typed with
    // ordinary spaces for reading and converted before the exact comparison.
    expect(within(form).getByRole('status').textContent).toBe(
      'Selected date: Rp 4.915.000 → Rp 4.900.000. Today: Rp 4.915.000 → Rp 4.900.000.'.replaceAll(
        'Rp ',
        'Rp\u00a0',
      ),
    );
    await user.click(within(form).getByRole('button', { name: 'Confirm balance adjustment' }));
    expect(shown.messages).toEqual(['Reviewed import batch saved']);
    const adjustment = shown.ledger.transactions.at(-1);
    expect(adjustment).toMatchObject({
      kind: 'balance_adjustment',
      amount: 15_000,
      date: '2025-01-31',
    });
    // One confirmation records two balances, for the chosen date and for today, in that order.
    expect(shown.ledger.statementBalanceObservations?.map((item) => item.date)).toEqual([
      '2025-01-31',
      TODAY,
    ]);
    // An emptied description shows that the form was reset after the commit, ready for another
    // check.
    expect(within(form).getByLabelText('Description')).toHaveValue('');
  });

  it('settles an overlap between two files: one not imported, the other new', async () => {
    // Gives rows that differ in id and source alone, so nothing but the file tells them apart.
    const twin = (id: string, sourceId: string) =>
      statementRow({
        id,
        sourceId,
        name: 'GRAB',
        cleanName: 'Grab',
        amount: 32_000,
        date: '2025-01-20',
        decision: 'ready',
      });
    // Both sources have their dates marked as checked, which keeps the date gate from standing in
    // the way of the overlap.
    const overlap = importDraft({
      sources: [
        draftSource({ id: 's1', name: 'bca-1.png', datesChecked: true }),
        draftSource({ id: 's3', name: 'bca-2.png', hash: '3'.repeat(64), datesChecked: true }),
      ],
      rows: [twin('g1', 's1'), twin('g2', 's3')],
    });
    const { stored, user } = await mount(recorded, overlap);
    const look = screen.getByRole('region', { name: /Needs a look/ });
    expect(within(look).getAllByText('Check overlap')).toHaveLength(2);
    // Opens the second row, g2 from bca-2.png, so the sheet must name the other file, bca-1.png,
    // as the possible twin.
    await user.click(within(look).getAllByRole('button', { name: /Grab/ })[1]);
    const sheet = screen.getByRole('dialog');
    expect(
      within(sheet).getByText('Possible overlap. Are these the same payment?'),
    ).toBeInTheDocument();
    expect(within(sheet).getByRole('listitem')).toHaveTextContent('bca-1.png · Grab');
    await user.click(within(sheet).getByRole('button', { name: "Don't import" }));
    // Skipping g2 leaves g1 as it was. With its twin gone, g1 no longer needs a look and counts as
    // the one new row.
    expect((await stored()).rows.map((row) => row.decision)).toEqual(['ready', 'skip']);
    expect(screen.queryByRole('region', { name: /Needs a look/ })).not.toBeInTheDocument();
    expect(screen.getByText('1 new · 0 transfers')).toBeInTheDocument();
  });
});
