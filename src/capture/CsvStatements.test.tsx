// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fixedClock, setClock } from '../ledger';
import { entry, ledgerWith } from '../ledger/arithmeticFixtures';
import { createFakeBrowserDeps } from '../platform/fake';
import { ScreenHarness, screenRecord } from '../screens/pockets/screenHarness';
import { CsvStatements } from './CsvStatements';

/**
 * Keeps what setClock returned so that afterEach can hand it back and the fixed time does not leak
 * into other tests.
 */
let restoreClock: ReturnType<typeof setClock>;
// Months count from zero in Date.UTC, so 4 is May: the clock stands at noon UTC on 20 May 2024,
// inside the month the screen shows.
beforeEach(() => {
  restoreClock = setClock(fixedClock(Date.UTC(2024, 4, 20, 12)));
});
afterEach(() => setClock(restoreClock));

/**
 * Day-first dates and dots for thousands: 07/05/2024 with -25.000 has to arrive in the Ledger as
 * 2024-05-07 and 25,000.
 */
const csv = [
  'Tanggal,Keterangan,Jumlah',
  '06/05/2024,Lunch,-10.000',
  '07/05/2024,Bakso Pak Kumis,-25.000',
  '08/05/2024,Gaji Mei,5.000.000',
].join('\n');

it('keeps its files while hidden, then adds the chosen row through the commit road', async () => {
  const record = screenRecord(ledgerWith({ transactions: [entry({ account: 'Cash' })] }));
  // Both calls build the same element tree around the same record, so rerender updates the mounted
  // component and its state survives the change of hidden.
  const view = (hidden: boolean) => (
    <ScreenHarness record={record} month="2024-05" deps={createFakeBrowserDeps()}>
      {(props) => <CsvStatements {...props} hidden={hidden} />}
    </ScreenHarness>
  );
  const { container, rerender } = render(view(false));
  const user = userEvent.setup();
  // The input is aria-hidden, so a role query would not find it; it is taken from the container by
  // its type.
  const picker = container.querySelector<HTMLInputElement>('input[type="file"]')!;
  await user.upload(picker, new File([csv], 'mutasi.csv', { type: 'text/csv' }));
  expect(await screen.findByText('3 rows')).toBeInTheDocument();

  // Another sub-tab shows; the import waits underneath.
  rerender(view(true));
  // The text must still be in the document but not visible. If the component had been unmounted,
  // the query would return null and the file would be lost.
  expect(screen.queryByText('mutasi.csv')).not.toBeVisible();
  rerender(view(false));
  expect(screen.getByText('mutasi.csv')).toBeVisible();

  await user.click(screen.getByRole('button', { name: 'Compare transactions' }));
  const check = screen.getByRole('region', { name: 'Your monthly check' });
  // Three rows are split into the counts 1, 2 and 0. Adding one row later moves it from the second
  // count to the first.
  expect(
    within(check)
      .getAllByRole('definition')
      .map((d) => d.textContent),
  ).toEqual(['1', '2', '0']);
  await user.click(within(check).getByRole('button', { name: /Bakso Pak Kumis/ }));
  await user.click(screen.getByRole('button', { name: 'Add to Ruvo' }));
  await user.click(within(check).getByRole('button', { name: 'Apply selected changes' }));

  // One click on apply makes one commit, whatever number of rows it carries.
  expect(record.commits).toBe(1);
  expect(record.toasts).toEqual(['1 added · 0 updated']);
  expect(record.ledger.transactions.at(-1)).toMatchObject({
    name: 'Bakso Pak Kumis',
    amount: 25_000,
    date: '2024-05-07',
    account: 'Cash',
    note: 'Imported from CSV',
    verified: true,
  });
  // Compared again with the saved Ledger: the added row is now an exact match.
  expect(
    within(check)
      .getAllByRole('definition')
      .map((d) => d.textContent),
  ).toEqual(['2', '1', '0']);
});
