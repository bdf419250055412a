// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fixedClock, setClock } from '../../ledger';
import { entry, ledgerWith } from '../../ledger/arithmeticFixtures';
import { ScreenHarness, screenRecord } from '../../screens/pockets/screenHarness';
import type { TabId } from '../navigation';
import { TabContent } from './TabContent';

/**
 * Checks what TabContent does on a change of tab: the loading text, a kept tab that survives being
 * hidden, and a tab drawn anew on each visit. Every test runs under a fixed clock. Tab wraps the
 * content in the harness, and passing the same record to each rerender leaves the tab as the only
 * thing that changes.
 */
let restoreClock: ReturnType<typeof setClock>;
beforeEach(() => {
  // Date.UTC counts months from 0, so 4 is May: noon UTC on 20 May 2024, in the same month as the
  // entry and the harness.
  restoreClock = setClock(fixedClock(Date.UTC(2024, 4, 20, 12)));
});
afterEach(() => setClock(restoreClock));

/**
 * A function, so each test builds its own record; tests that rerender call it once and share the
 * result.
 */
const record = () =>
  screenRecord(
    ledgerWith({
      accounts: ['BCA'],
      transactions: [entry({ id: 'a', name: 'Lunch', account: 'BCA', date: '2024-05-03' })],
    }),
  );

function Tab({ tab, shared }: { tab: TabId; shared: ReturnType<typeof record> }) {
  return (
    <ScreenHarness record={shared} month="2024-05">
      {(props) => (
        <TabContent tab={tab} checkMode="catchup" setCheckMode={() => {}} screenProps={props} />
      )}
    </ScreenHarness>
  );
}

it('shows "Loading plans..." while the Plans tab loads, then the screen', async () => {
  render(<Tab tab="plans" shared={record()} />);
  // Read straight after render, before the lazy screen has had a chance to resolve.
  expect(screen.getByRole('status').textContent).toBe('Loading plans...');
  expect(await screen.findByRole('heading', { name: 'Your cards' })).toBeTruthy();
  expect(screen.queryByText('Loading plans...')).toBeNull();
});

it('keeps a visited tab mounted but out of reach while another shows, and starts its filters afresh', async () => {
  const shared = record();
  const { rerender } = render(<Tab tab="transactions" shared={shared} />);
  const search = await screen.findByRole('searchbox', { name: 'Search transactions' });
  // Matches no entry, so the empty list proves that the filter is at work before the tab is
  // hidden.
  await userEvent.type(search, 'nothing like it');
  expect(screen.getByText('A clean slate')).toBeTruthy();

  rerender(<Tab tab="overview" shared={shared} />);
  // No waiting needed: Home is imported directly, not loaded lazily.
  expect(screen.getByRole('heading', { name: /Little pockets, big plans/ })).toBeTruthy();
  // Still in the page, hidden: no role reaches it.
  expect(search.isConnected).toBe(true);
  expect(screen.queryByRole('searchbox', { name: 'Search transactions' })).toBeNull();

  rerender(<Tab tab="transactions" shared={shared} />);
  // The very same element shows the tab was never unmounted, so the empty field below comes from a
  // reset on hiding and not from a new mount.
  expect(screen.getByRole('searchbox', { name: 'Search transactions' })).toBe(search);
  expect((search as HTMLInputElement).value).toBe('');
  expect(screen.getByRole('button', { name: 'Edit Lunch' })).toBeTruthy();
  expect(screen.queryByRole('heading', { name: /Little pockets, big plans/ })).toBeNull();
});

it('draws a tab that is not kept afresh on each visit', async () => {
  const shared = record();
  const { rerender } = render(<Tab tab="plans" shared={shared} />);
  const heading = await screen.findByRole('heading', { name: 'Your cards' });
  rerender(<Tab tab="overview" shared={shared} />);
  expect(heading.isConnected).toBe(false);
  rerender(<Tab tab="plans" shared={shared} />);
  // A different element with the same name shows that the screen was mounted again.
  expect(await screen.findByRole('heading', { name: 'Your cards' })).not.toBe(heading);
});
