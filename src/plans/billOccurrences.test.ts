/*
 * Takes occurrences from `dueRecurring`, records or skips them, then asks the returned Ledger
 * again what is due. That round trip is the main point: a handled month has to leave the list
 * while other months stay on it. Today's date is passed in as text throughout, so no result
 * depends on the clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dueRecurring, seededIds, setIdSource, validateLedger, type Ledger } from '../ledger';
import { bill, ledgerWith, pocket } from '../ledger/arithmeticFixtures';
import { cardsActivity } from './cardFigures';
import { recordOccurrence, skipOccurrence } from './billOccurrences';

/**
 * The pocket exists from January, before the bill's first month, so the pocket check passes for
 * each month recorded below.
 */
const ledger = ledgerWith({
  pockets: [pocket({ id: 'home', createdMonth: '2024-01' })],
  recurring: [bill({ id: 'rent', day: 31, startMonth: '2024-02', pocketId: 'home' })],
});
const dueDates = (at: Ledger, today: string) => dueRecurring(at, today).map((due) => due.date);

beforeEach(() => {
  setIdSource(seededIds(11));
});

describe('the occurrences of a bill on day 31', () => {
  it.each([
    ['on the 28th of February 2023', '2023-02', '2023-02-28'],
    ['on the 29th of February 2024', '2024-02', '2024-02-29'],
    ['on the 30th of April', '2024-04', '2024-04-30'],
  ])('fall %s', (_, month, date) => {
    // The bill starts in the month under test, so no earlier occurrence can join the list.
    const at = ledgerWith({
      pockets: ledger.pockets,
      recurring: [bill({ day: 31, startMonth: month, pocketId: 'home' })],
    });
    // Day 31 moves back to the month's last day, 29 in February 2024. The day before, 2024-02-28,
    // must still give nothing.
    expect(dueDates(at, date)).toEqual([date]);
    // Due today is offered today, not the day before.
    expect(dueDates(at, `${month}-${Number(date.slice(8)) - 1}`)).toEqual([]);
  });
});

describe('recordOccurrence', () => {
  it('records February on 2 March, linked to February, which is not offered again', () => {
    // Only February is due on 2 March, because March's own occurrence falls on the 31st.
    const [february] = dueRecurring(ledger, '2024-03-02');
    expect(february.date).toBe('2024-02-29');
    const { ledger: next, notice } = recordOccurrence(ledger, february, '2024-03-02');
    expect(notice).toBe('Bill recorded');
    // The entry is dated today, the later of the two dates, but linked to the month of the due
    // date. Linking by the entry's date would use up March and leave February open.
    expect(next.transactions.at(-1)).toMatchObject({
      name: 'Rent',
      amount: 2_000_000,
      type: 'expense',
      date: '2024-03-02',
      pocketId: 'home',
      account: 'BCA',
      note: 'Recorded from recurring bill',
      recurringRuleId: 'rent',
      occurrenceMonth: '2024-02',
    });
    expect(dueDates(next, '2024-03-31')).toEqual(['2024-03-31']);
    expect(() => validateLedger(next)).not.toThrow();
  });

  it('records a card bill as a card purchase billed the month after', () => {
    // Recording copies the bill's account as it stands, so the bill must already carry the card's
    // name.
    const byCard = {
      ...ledger,
      recurring: [{ ...ledger.recurring[0], cardId: 'visa', account: 'Visa', installments: 3 }],
    };
    const [due] = dueRecurring(byCard, '2024-02-29');
    const { ledger: next, notice } = recordOccurrence(byCard, due, '2024-02-29');
    expect(notice).toBe('Card charge recorded');
    expect(next.transactions.at(-1)).toMatchObject({
      kind: 'card_purchase',
      cardId: 'visa',
      account: 'Visa',
      installments: 3,
      firstDueMonth: '2024-03',
    });
    // 2,000,000 in 3 parts leaves a remainder of 2, so the parts are 666,667, 666,667 and 666,666,
    // and March gets the first.
    expect(cardsActivity(next, '2024-03')[0].scheduled).toBe(666_667);
    expect(() => validateLedger(next)).not.toThrow();
  });

  it('records an income without a pocket', () => {
    const salary = ledgerWith({
      recurring: [bill({ id: 'pay', type: 'income', day: 25, startMonth: '2024-05' })],
    });
    const [due] = dueRecurring(salary, '2024-05-25');
    const { ledger: next } = recordOccurrence(salary, due, '2024-05-25');
    expect(next.transactions.at(-1)).toMatchObject({
      type: 'income',
      pocketId: '',
      occurrenceMonth: '2024-05',
    });
  });

  // The pocket's first month is compared with the month of the entry's date, here 2024-02, so one
  // created in 2024-03 is too late. The other two cases fail because no pocket has the bill's id.
  it.each([
    ['a pocket created after the month', pocket({ id: 'home', createdMonth: '2024-03' }), 'home'],
    ['no pocket named', pocket({ id: 'home' }), ''],
    ['a pocket that is gone', pocket({ id: 'other' }), 'home'],
  ])('refuses an expense bill with %s', (_, held, pocketId) => {
    const at = ledgerWith({
      pockets: [held],
      recurring: [bill({ day: 5, startMonth: '2024-02', pocketId })],
    });
    const [due] = dueRecurring(at, '2024-02-05');
    expect(() => recordOccurrence(at, due, '2024-02-05')).toThrow(
      'This bill needs a pocket active for its transaction month.',
    );
  });
});

describe('skipOccurrence', () => {
  it('skips a month, which leaves the list, and a later month can still be recorded', () => {
    const [february, march] = dueRecurring(ledger, '2024-03-31');
    const skipped = skipOccurrence(ledger, february);
    expect(skipped.notice).toBe('This occurrence skipped');
    expect(skipped.ledger.recurring[0].skippedMonths).toEqual(['2024-02']);
    expect(dueDates(skipped.ledger, '2024-03-31')).toEqual(['2024-03-31']);
    // `march` was read from the Ledger before the skip. It can still be used, as the bill is
    // looked up again by id in the Ledger passed in.
    const recorded = recordOccurrence(skipped.ledger, march, '2024-03-31').ledger;
    expect(dueDates(recorded, '2024-04-30')).toEqual(['2024-04-30']);
    // Skipping twice keeps one mark.
    expect(skipOccurrence(skipped.ledger, february).ledger.recurring[0].skippedMonths).toEqual([
      '2024-02',
    ]);
  });

  it('offers at most the last 12 months of a bill that started two years back', () => {
    const old = ledgerWith({
      pockets: ledger.pockets,
      recurring: [bill({ day: 1, startMonth: '2022-05', pocketId: 'home' })],
    });
    const dates = dueDates(old, '2024-05-01');
    // May 2022 to May 2024 makes 25 occurrences; the last 12 run from June 2023 to May 2024.
    expect(dates).toHaveLength(12);
    expect(dates[0]).toBe('2023-06-01');
  });
});
