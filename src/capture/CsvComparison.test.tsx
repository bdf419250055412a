// @vitest-environment jsdom
import { expect, it, vi } from 'vitest';
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { CsvDecision } from './csvApply';
import { CsvComparison } from './CsvComparison';
import type { CsvRow } from './csvMapping';
import * as rowText from './csvRowText';

// Spy mode keeps the real functions and records their calls. A line calls `csvRowAmount` once per
// drawing, so its call count tells how many lines were drawn.
vi.mock('./csvRowText', { spy: true });

/**
 * Every row is missing, so all 50 are listed. They are built once, so each row stays the same
 * object across renders, as the line comparison requires.
 */
const rows: CsvRow[] = Array.from({ length: 50 }, (_, index) => ({
  id: `f:${index}`,
  file: 'mutasi.csv',
  name: `Belanja ${index}`,
  amount: 1000 + index,
  type: 'expense',
  date: '2025-03-05',
  account: 'BCA',
  status: 'missing',
  matchId: '',
}));

/**
 * Passes new handler functions on every render, so the test also proves that changed handlers
 * alone redraw no line.
 */
function Harness() {
  const [decisions, setDecisions] = useState<ReadonlyMap<string, CsvDecision>>(new Map());
  const [opened, setOpened] = useState('');
  return (
    <>
      <p>{opened}</p>
      <button type="button" onClick={() => setDecisions(new Map(decisions).set('f:3', 'add'))}>
        decide
      </button>
      <CsvComparison
        month="2025-03"
        rows={rows}
        decisions={decisions}
        busy={false}
        refusal=""
        onDecide={(row, decision) => setDecisions(new Map(decisions).set(row.id, decision))}
        onOpen={(row) => setOpened(`opened ${row.name}`)}
        onConfirm={() => undefined}
        onApply={() => undefined}
      />
    </>
  );
}

it('redraws only the line whose decision changed, and its handlers still act', async () => {
  render(<Harness />);
  const user = userEvent.setup();
  expect(rowText.csvRowAmount).toHaveBeenCalledTimes(rows.length);

  // Forgets the 50 calls of the first drawing, so the counts below cover only what follows.
  vi.mocked(rowText.csvRowAmount).mockClear();
  await user.click(screen.getByText('Belanja 7'));
  expect(screen.getByText('opened Belanja 7')).toBeTruthy();
  // Opening the details re-renders the screen, but no line.
  expect(rowText.csvRowAmount).toHaveBeenCalledTimes(0);

  // A line drawn before still opens its own row.
  await user.click(screen.getByText('Belanja 42'));
  expect(screen.getByText('opened Belanja 42')).toBeTruthy();
  // Still zero since the clearing: this line was last drawn before the first click, with the
  // handlers of that time.
  expect(rowText.csvRowAmount).toHaveBeenCalledTimes(0);

  await user.click(screen.getByRole('button', { name: 'decide' }));
  expect(screen.getAllByText('Will add')).toHaveLength(1);
  // Only row `f:3` went from no decision to `add`; the other 49 lines compare equal.
  expect(rowText.csvRowAmount).toHaveBeenCalledTimes(1);
});
