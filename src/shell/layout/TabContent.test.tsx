// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { fixedClock, setClock } from '../../ledger';
import { ledgerWith } from '../../ledger/arithmeticFixtures';
import { ScreenHarness, screenRecord } from '../../screens/pockets/screenHarness';
import { TabContent } from './TabContent';

let restoreClock: ReturnType<typeof setClock>;
beforeEach(() => {
  restoreClock = setClock(fixedClock(Date.UTC(2024, 4, 20, 12)));
});
afterEach(() => setClock(restoreClock));

it('shows "Loading plans..." while the Plans tab loads, then the screen', async () => {
  render(
    <ScreenHarness record={screenRecord(ledgerWith())} month="2024-05">
      {(props) => (
        <TabContent tab="plans" checkMode="catchup" setCheckMode={() => {}} screenProps={props} />
      )}
    </ScreenHarness>,
  );
  expect(screen.getByRole('status').textContent).toBe('Loading plans...');
  expect(await screen.findByRole('heading', { name: 'Your cards' })).toBeTruthy();
  expect(screen.queryByText('Loading plans...')).toBeNull();
});
