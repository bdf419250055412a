// The home-screen widget beside the phone: what it drew on the app's last
// refresh, and its quick entry, which writes to the phone's store as the native
// widget does (from the home screen, so the app is sent to the background first).

import { useState } from 'react';
import { formatRupiah, monthLabel } from '../ledger/index';
import type { PhoneSimulation } from './phoneDeps';

/**
 * Reads the widget's view afresh at each drawing and does not subscribe to it, so the parent has
 * to redraw this when the widget changes.
 */
export function WidgetPreview({ phone }: { phone: PhoneSimulation | undefined }) {
  const [name, setName] = useState('Kopi susu');
  // Kept as text so the field can be empty or half typed; it becomes a number only when the entry
  // is added.
  const [amount, setAmount] = useState('18000');
  const [message, setMessage] = useState('');
  // Undefined while there is no phone. The card then gives way to the sign-in hint and the button
  // is disabled, as it is for an empty view.
  const view = phone?.widget.view();

  async function addEntry() {
    if (!phone) return;
    const rupiah = Number(amount);
    // "18000" passes as 18000. An empty field becomes 0 and is refused by the second test; "12.5"
    // and "abc" are refused by the first, as a fraction and as NaN.
    if (!Number.isSafeInteger(rupiah) || rupiah <= 0 || name.trim() === '') {
      setMessage('Enter a name and a whole rupiah amount above 0.');
      return;
    }
    phone.appEvents.setActive(false);
    try {
      await phone.widget.addExpense({ name, amount: rupiah });
      setMessage(`Added ${name.trim()} from the widget.`);
    } catch (error) {
      // The form does not wait for this function, so a failed write has to be caught and shown
      // here or it would go unhandled.
      setMessage(error instanceof Error ? error.message : String(error));
    }
  }

  // Entries other than income are negated before formatting, so a stored amount of 18000 is shown
  // as minus 18000.
  return (
    <section className="sim-widget" aria-labelledby="sim-widget-heading">
      <h2 id="sim-widget-heading">Home-screen widget</h2>
      {!view || view.empty ? (
        <p className="sim-muted">Sign in to Ruvo on the phone to fill the widget.</p>
      ) : (
        <div className="sim-widget-card" aria-label="Widget">
          <p className="sim-widget-label">Spent in {monthLabel(view.month)}</p>
          <p className="sim-widget-total">{formatRupiah(view.spentThisMonth)}</p>
          <ul>
            {view.latest.map((entry) => (
              <li key={entry.id}>
                <span>{entry.name}</span>
                <span>{formatRupiah(entry.type === 'income' ? entry.amount : -entry.amount)}</span>
              </li>
            ))}
          </ul>
        </div>
      )}
      <form
        className="sim-form"
        onSubmit={(event) => {
          event.preventDefault();
          void addEntry();
        }}
      >
        <label>
          Widget entry name
          <input value={name} onChange={(event) => setName(event.target.value)} />
        </label>
        <label>
          Widget amount
          <input
            inputMode="numeric"
            value={amount}
            onChange={(event) => setAmount(event.target.value)}
          />
        </label>
        <button type="submit" disabled={!phone || !view || view.empty}>
          Add from widget
        </button>
      </form>
      {message && <p role="status">{message}</p>}
      {view && (
        <p className="sim-muted">
          Redrawn {view.refreshes} times · syncs asked for {view.syncsScheduled} · appearance{' '}
          {view.appearance}
        </p>
      )}
    </section>
  );
}
