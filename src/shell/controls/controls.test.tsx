// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { AmountField } from './AmountField';
import { amountDigits, amountDisplay, caretAfterDigits, digitsBeforeCaret } from './amountDigits';
import { ChoicePicker, type ChoiceOption } from './ChoicePicker';
import { DialogActions, FormError } from './DialogActions';
import { DialogSheet } from './DialogSheet';
import { fittedScale } from './FitAmount';
import { cancelTopDialogLayer } from './dialogStack';
import { swipeOutcome, clampShift } from './SwipeGesture';
import { useHoldGesture } from './HoldGesture';

/**
 * Keeps the value as a parent form would and prints it in the output element, so a test can
 * compare the reported digits with the grouped text in the field.
 */
function Amount({ initial = '' }: { initial?: string }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <AmountField aria-label="Amount" value={value} onValueChange={setValue} />
      <output data-testid="value">{value}</output>
    </>
  );
}

describe('amount digits', () => {
  // '0012a5' first loses the letter and then its two leading zeros. '000' would be trimmed to
  // nothing and is turned back into '0', while an empty text stays empty, so a cleared field
  // differs from a typed zero.
  it.each([
    ['0012a5', '125'],
    ['1.500.000', '1500000'],
    ['', ''],
    ['000', '0'],
    ['Rp 12.500', '12500'],
  ])('%j reads as %j', (typed, digits) => {
    expect(amountDigits(typed)).toBe(digits);
  });

  // The last row is larger than a JavaScript number holds exactly: converted to a number it would
  // become 10000000000000000. It passes only while the grouping works on text.
  it.each([
    ['', ''],
    ['5', '5'],
    ['1000', '1.000'],
    ['1000000000000', '1.000.000.000.000'],
    ['9999999999999999', '9.999.999.999.999.999'],
  ])('%j shows as %j, every digit as typed', (digits, shown) => {
    expect(amountDisplay(digits)).toBe(shown);
  });

  it('puts the caret after the same count of digits', () => {
    // "1.234" with 5 typed after the first digit
    const typed = '15.234';
    // Position 2 in '15.234' has '1' and '5' before it and no leading zeros are dropped, so the
    // count is 2; two digits into the shown text is position 2 again.
    const digits = digitsBeforeCaret(typed, 2);
    expect(digits).toBe(2);
    expect(caretAfterDigits('15.234', digits)).toBe(2);
    // '1.234' has only four digits, so asking for nine runs off the end and gives the text's
    // length, 5.
    expect(caretAfterDigits('1.234', 9)).toBe(5);
    // Four digits stand before the caret, but the two leading zeros vanish from the shown text,
    // which leaves 2.
    expect(digitsBeforeCaret('0012', 4)).toBe(2);
  });
});

describe('AmountField', () => {
  it('groups what is typed and reports digits only', async () => {
    render(<Amount />);
    const field = screen.getByRole('textbox', { name: 'Amount' });
    await userEvent.type(field, '0012a5');
    expect(screen.getByTestId('value').textContent).toBe('125');
    expect((field as HTMLInputElement).value).toBe('125');
    await userEvent.clear(field);
    // Pasting delivers the text in one change with its full stops already in place, unlike the
    // digit-by-digit typing above. It goes to the focused element, and clearing has left the focus
    // in this field.
    await userEvent.paste('1.500.000');
    expect(screen.getByTestId('value').textContent).toBe('1500000');
    expect((field as HTMLInputElement).value).toBe('1.500.000');
    await userEvent.clear(field);
    expect(screen.getByTestId('value').textContent).toBe('');
  });

  // The field starts as '1.234' with the caret after the 1. Typing 5 makes 15234, shown as
  // '15.234', and the caret belongs after the second digit and not at the end, position 6.
  it('keeps the caret after the typed digit', async () => {
    render(<Amount initial="1234" />);
    const field = screen.getByRole('textbox', { name: 'Amount' }) as HTMLInputElement;
    field.focus();
    field.setSelectionRange(1, 1);
    await userEvent.keyboard('5');
    expect(field.value).toBe('15.234');
    expect(field.selectionStart).toBe(2);
  });
});

/**
 * Option 3 alone has a description, so a search for it can match one row only. Its button text is
 * the label and description run together.
 */
const options = (count: number): ChoiceOption[] =>
  Array.from({ length: count }, (_, index) => ({
    value: `v${index}`,
    label: `Option ${index}`,
    description: index === 3 ? 'Paid from BCA' : undefined,
  }));

describe('ChoicePicker', () => {
  // The two counts sit on either side of the limit: eight options are listed plainly, nine bring
  // the search field.
  it.each([
    [8, false],
    [9, true],
  ])('with %i options shows a search field: %s', async (count, searchable) => {
    render(<ChoicePicker label="Account" value="" options={options(count)} onChange={() => {}} />);
    await userEvent.click(screen.getByRole('button', { name: /Account/ }));
    expect(screen.queryByRole('searchbox') !== null).toBe(searchable);
  });

  it('finds options by description, reports the choice and returns focus', async () => {
    const onChange = vi.fn();
    render(<ChoicePicker label="Account" value="v0" options={options(12)} onChange={onChange} />);
    const opener = screen.getByRole('button', { name: /Account/ });
    await userEvent.click(opener);
    // The spaces and lower case are deliberate: the match has to trim the query and ignore case to
    // find 'Paid from BCA'.
    await userEvent.type(screen.getByRole('searchbox'), '  bca ');
    // Asking for pressed: false leaves out the chosen option as well as buttons without a pressed
    // state, such as the opener, so what remains is the unchosen matches.
    const listed = screen.getAllByRole('button', { pressed: false });
    expect(listed.map((button) => button.textContent)).toEqual(['Option 3Paid from BCA']);
    await userEvent.click(listed[0]);
    expect(onChange).toHaveBeenCalledWith('v3');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('says when nothing matches, and Escape closes without a change', async () => {
    const onChange = vi.fn();
    // Ten options are enough for the search field that this test types into.
    render(<ChoicePicker label="Pocket" value="" options={options(10)} onChange={onChange} />);
    await userEvent.click(screen.getByRole('button', { name: /Pocket/ }));
    await userEvent.type(screen.getByRole('searchbox'), 'zzz');
    expect(screen.getByText('No matching choices.')).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  // Four options stay below the search limit, so the focus starts on an option and not in a search
  // field.
  it('moves focus with the arrow keys, stopping at the ends', async () => {
    render(<ChoicePicker label="Pocket" value="v0" options={options(4)} onChange={() => {}} />);
    await userEvent.click(screen.getByRole('button', { name: /Pocket/ }));
    const first = screen.getByRole('button', { name: 'Option 0' });
    expect(document.activeElement).toBe(first);
    await userEvent.keyboard('{ArrowUp}');
    expect(document.activeElement).toBe(first);
    // Two steps from option 0 land on option 2. Had the ArrowUp before wrapped round to the last
    // option, this count would come out differently.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    expect(document.activeElement?.textContent).toBe('Option 2');
    await userEvent.keyboard('{End}');
    expect(document.activeElement?.textContent).toBe('Option 3Paid from BCA');
    await userEvent.keyboard('{Home}');
    expect(document.activeElement).toBe(first);
  });
});

describe('DialogSheet', () => {
  // The mock only records the call and never removes the sheet, so the same open dialog can be
  // asked to close in four ways, giving four calls.
  it('asks its owner to close on Escape, the backdrop, the button and the back action', async () => {
    const onClose = vi.fn();
    render(
      <DialogSheet title="New pocket" onClose={onClose}>
        <input aria-label="Name" />
      </DialogSheet>,
    );
    expect(screen.getByRole('dialog', { name: 'New pocket' })).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    await userEvent.click(screen.getByRole('button', { name: 'Close dialog' }));
    // Only the mouse press is sent, with no release or click, so the backdrop has to react to the
    // press itself.
    fireEvent.mouseDown(document.querySelector('.sheet-backdrop')!);
    expect(cancelTopDialogLayer()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(4);
  });

  // The cases differ in when the focus moves. React focuses an autoFocus field before effects run,
  // so by then document.activeElement no longer names the opener; without it, the opener still has
  // the focus when the effects start.
  it.each([
    ['its own field takes the focus at once', true],
    ['the dialog itself takes the focus', false],
  ])('gives the focus back to the button that opened it when %s', async (_case, autoFocus) => {
    // Removes the dialog from the tree when it asks to close, since the focus goes back only once
    // the dialog is really gone.
    function Opener() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            New pocket
          </button>
          {open ? (
            <DialogSheet title="New pocket" onClose={() => setOpen(false)}>
              <input aria-label="Name" autoFocus={autoFocus} />
            </DialogSheet>
          ) : null}
        </>
      );
    }
    render(<Opener />);
    const opener = screen.getByRole('button', { name: 'New pocket' });
    await userEvent.click(opener);
    if (autoFocus) expect(screen.getByRole('textbox', { name: 'Name' })).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener).toHaveFocus();
  });
});

describe('DialogActions', () => {
  // The surrounding form gives the submit button something to belong to, and the extra Delete
  // button shows where the start slot ends up.
  const actions = (busy: boolean, disabled?: boolean) =>
    render(
      <form>
        <DialogActions
          start={<button type="button">Delete</button>}
          cancelLabel="Cancel"
          onCancel={() => undefined}
          submitLabel="Save"
          busyLabel="Saving..."
          busy={busy}
          disabled={disabled}
        />
      </form>,
    );

  // Not being ready turns off only the main button, so the user can still cancel. The last row
  // passes disabled as false to show that busy alone turns off both and swaps the label.
  it.each([
    { busy: false, disabled: undefined, main: 'Save', cancelOff: false, mainOff: false },
    { busy: false, disabled: true, main: 'Save', cancelOff: false, mainOff: true },
    { busy: true, disabled: false, main: 'Saving...', cancelOff: true, mainOff: true },
  ])('busy $busy, not ready $disabled: "$main"', ({ busy, disabled, main, cancelOff, mainOff }) => {
    actions(busy, disabled);
    const submit = screen.getByRole('button', { name: main });
    expect(submit.getAttribute('type')).toBe('submit');
    expect((submit as HTMLButtonElement).disabled).toBe(mainOff);
    expect((screen.getByRole('button', { name: 'Cancel' }) as HTMLButtonElement).disabled).toBe(
      cancelOff,
    );
    // Compares document order, which is also the Tab order: the start slot, then Cancel, then the
    // main button.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Delete',
      'Cancel',
      main,
    ]);
  });

  // Removing a focused button normally drops the focus to the page body. Here 'Keep it' is the
  // last button of the question, and the focus has to land on Save, the last button of the row
  // that replaces it.
  it('hands the focus of an answer to the button in its place when the question goes', async () => {
    function Asking() {
      const [asking, setAsking] = useState(true);
      const question = (
        <>
          <p className="dialog-question">Delete it?</p>
          <div className="dialog-footer-end">
            <button type="button">Delete</button>
            <button type="button" onClick={() => setAsking(false)}>
              Keep it
            </button>
          </div>
        </>
      );
      return (
        <DialogActions
          question={asking ? question : undefined}
          cancelLabel="Cancel"
          onCancel={() => undefined}
          submitLabel="Save"
          busy={false}
        />
      );
    }
    render(<Asking />);
    await userEvent.click(screen.getByRole('button', { name: 'Keep it' }));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Save' }));
  });

  it('shows the error line only with a message', () => {
    // Starting with an empty message and rerendering the same component checks that the alert
    // appears when a message arrives later, not just on first drawing.
    const { rerender } = render(<FormError message="" />);
    expect(screen.queryByRole('alert')).toBeNull();
    rerender(<FormError message="Name needed." />);
    expect(screen.getByRole('alert').textContent).toBe('Name needed.');
  });
});

describe('swipe rules', () => {
  // Pairs on either side of each limit pin the strict comparison: 90 is not yet enough, 91 is.
  it.each([
    [91, 'add'],
    [90, 'none'],
    [-91, 'skip'],
    [-90, 'none'],
    [0, 'none'],
  ] as const)('a shift of %i px does %s', (shift, outcome) => {
    expect(swipeOutcome(shift)).toBe(outcome);
  });

  it('limits the drawn shift to 140 px either way', () => {
    expect(clampShift(300)).toBe(140);
    expect(clampShift(-300)).toBe(-140);
  });
});

describe('HoldGesture', () => {
  function Held({ onTap, onHold }: { onTap: () => void; onHold: () => void }) {
    const { handlers } = useHoldGesture({ onTap, onHold });
    return (
      <button type="button" {...handlers}>
        BCA
      </button>
    );
  }

  // The columns are the distance moved in px, the time held in ms, and the expected holds and
  // taps. 449 against 450 and 10 against 11 mark the limits. Moving 11 px calls off the hold, yet
  // the click still counts as a tap.
  it.each([
    ['held still', 0, 450, 1, 0],
    ['lifted early', 0, 449, 0, 1],
    ['moved 11 px', 11, 450, 0, 1],
    ['moved 10 px', 10, 450, 1, 0],
  ])('%s: holds %i, taps %i', (_case, moved, heldMs, holds, taps) => {
    // A fake clock makes the one-millisecond difference between the rows exact. It must be in
    // place before the press starts the hold timer.
    vi.useFakeTimers();
    try {
      const onTap = vi.fn();
      const onHold = vi.fn();
      render(<Held onTap={onTap} onHold={onHold} />);
      const item = screen.getByRole('button', { name: 'BCA' });
      fireEvent.pointerDown(item, { clientX: 100, clientY: 100 });
      fireEvent.pointerMove(item, { clientX: 100 + moved, clientY: 100 });
      // Wrapped in act so that state changes made by the hold timer are applied before the pointer
      // is lifted.
      act(() => vi.advanceTimersByTime(heldMs));
      fireEvent.pointerUp(item);
      // fireEvent sends just the event named, so the click a browser would add after the lift has
      // to be sent by hand.
      fireEvent.click(item);
      expect(onHold).toHaveBeenCalledTimes(holds);
      expect(onTap).toHaveBeenCalledTimes(taps);
      // Only the click that ends a hold is swallowed.
      fireEvent.click(item);
      // No press comes before this second click, so it counts as a tap in each row: after a hold
      // the total goes from 0 to 1, otherwise from 1 to 2.
      expect(onTap).toHaveBeenCalledTimes(taps + 1);
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });
});

describe('fittedScale', () => {
  // The columns are measured text width, box width, current scale and expected scale. The measured
  // width already includes the scale: 100 at 0.5 means 200 at full size, which needs 0.5 again in
  // a box of 100, while 50 at 0.5 means 100, which fits a box of 200 at full size.
  it.each([
    ['text that fits keeps its size', 80, 100, 1, 1],
    ['text twice as wide as its box halves', 200, 100, 1, 0.5],
    ['shrunk text measured again keeps its scale', 100, 100, 0.5, 0.5],
    ['shrunk text in a box grown wide enough returns to full size', 50, 200, 0.5, 1],
    ['nothing measured yet changes nothing', 0, 100, 0.8, 0.8],
  ])('%s', (_case, textWidth, boxWidth, scale, fitted) => {
    expect(fittedScale(textWidth, boxWidth, scale)).toBeCloseTo(fitted);
  });
});
