// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { TextLookup } from './catalog';
import { setCurrentLanguage } from './language';
import { useLanguage, useText } from './useLanguage';

function Heading() {
  const t = useText();
  return <h1>{t('home')}</h1>;
}

// A memoised child that only receives the lookup still redraws on a change.
const Counter = memo(function Counter({ t }: { t: TextLookup }) {
  // The lookup is the only prop, so memo skips this child unless useText returns a new function. A
  // lookup that kept its identity would leave "3 ready" on the page after the switch.
  return <p>{t('readyCount', { count: 3 })}</p>;
});

function Screen() {
  const language = useLanguage();
  const t = useText();
  return (
    <main lang={language}>
      <Heading />
      <Counter t={t} />
    </main>
  );
}

// Puts back the language that the first expectations rely on.
afterEach(() => setCurrentLanguage('en'));

describe('the React binding', () => {
  it('redraws every text at once when the language changes', () => {
    render(<Screen />);
    expect(screen.getByRole('heading').textContent).toBe('Home');
    expect(screen.getByText('3 ready')).toBeTruthy();

    // The change comes from outside React; act makes sure the redraw is finished before the page
    // is read.
    act(() => setCurrentLanguage('id'));
    expect(screen.getByRole('heading').textContent).toBe('Beranda');
    expect(screen.getByText('3 siap')).toBeTruthy();
    expect(screen.getByRole('main').getAttribute('lang')).toBe('id');
  });
});
