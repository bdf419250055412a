// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useVisitState } from '../controls';
import { KeptTabFrame } from './KeptTabFrame';

/**
 * Takes a counter inside a kept tab through a visit, a hide and a return. The count is kept by
 * useVisitState and written as the button's text, so one query by role tells both its value and
 * whether it can be reached.
 */
function Counter({ start }: { start: { count: number } }) {
  const [value, setValue] = useVisitState(start);
  return (
    <button type="button" onClick={() => setValue((v) => ({ count: v.count + 1 }))}>
      {`Count ${value.count}`}
    </button>
  );
}

function Screen({ shown, start }: { shown: boolean; start: number }) {
  return (
    <KeptTabFrame shown={shown}>
      <Counter start={{ count: start }} />
    </KeptTabFrame>
  );
}

it('holds its value while shown and returns to its first value once hidden', async () => {
  const { rerender } = render(<Screen shown start={0} />);
  await userEvent.click(screen.getByRole('button'));
  await userEvent.click(screen.getByRole('button'));
  // A later drawing with another starting value changes nothing while shown.
  rerender(<Screen shown start={7} />);
  expect(screen.getByRole('button').textContent).toBe('Count 2');

  // Hiding runs the frame's effect, which calls the onHidden listeners; the awaited act lets the
  // state they set settle before the checks.
  await act(async () => rerender(<Screen shown={false} start={7} />));
  expect(screen.queryByRole('button')).toBeNull();
  rerender(<Screen shown start={7} />);
  // Back to the 0 of the first mount, though the start prop is 7 by now.
  expect(screen.getByRole('button').textContent).toBe('Count 0');
});
