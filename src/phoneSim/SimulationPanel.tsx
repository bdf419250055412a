// The simulation panel: everything the world around a phone does to it. Bank
// apps post notifications, reminders come due, the user presses back, leaves
// and returns, opens links, and the network comes and goes.

import { useState, type ReactNode } from 'react';
import type { PhoneSimulation } from './phoneDeps';
import { NOTIFICATION_PRESETS, type PostOutcome } from './notificationInbox';

/**
 * The first link fills the field at the start, and both are offered as suggestions. The field
 * stays free text, so other addresses can be typed too.
 */
const DEEP_LINKS = ['ruvo://review', 'ruvo://quick-add'];

/**
 * Typing this as a full Record makes the compiler ask for a sentence for every PostOutcome. The
 * lookup after a post can therefore go without a fallback, and a new outcome does not build until
 * it has a text here.
 */
const outcomeTexts: Record<PostOutcome, string> = {
  captured: 'Captured into the inbox.',
  noAccess: 'Not captured: Ruvo has no notification access (Settings on the phone).',
  paused: 'Not captured: reading is paused in Ruvo.',
  notRead: 'Not captured: Ruvo does not read this app (choose its account in Ruvo’s Settings).',
  notPayment: 'Not captured: the notification holds no payment.',
};

/**
 * The id sits on the heading and aria-labelledby points back at it, which gives the section its
 * accessible name. Each id must therefore be unique in the page.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section className="sim-section" aria-labelledby={id}>
      <h2 id={id}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Holds no state of its own: the tick shows what `checked` says on the next drawing. A handler
 * that does not store the new value leaves the switch where it was.
 */
function Switch(props: { label: string; checked: boolean; onChange(checked: boolean): void }) {
  return (
    <label className="sim-switch">
      <input
        type="checkbox"
        role="switch"
        checked={props.checked}
        onChange={(event) => props.onChange(event.target.checked)}
      />
      {props.label}
    </label>
  );
}

/**
 * Uses the browser's own time zone and leaves out the year and seconds, so two reminders within
 * the same minute read alike. The list tells them apart by id, not by this text.
 */
function time(ms: number): string {
  return new Date(ms).toLocaleString('en-GB', {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
  });
}

/**
 * Keeps only form drafts in its own state and reads the rest from the phone at each drawing. It
 * subscribes to nothing, so it relies on its parent to redraw it when the phone changes, as
 * Simulator does through useChanges.
 */
export function SimulationPanel(props: {
  phone: PhoneSimulation | undefined;
  restartApp(): void;
  resetPhone(): Promise<void>;
}) {
  const { phone } = props;
  // An index into NOTIFICATION_PRESETS that only drives the select. Posting uses the app, title
  // and text below, so fields edited after choosing a preset are posted as edited while the select
  // still shows that preset.
  const [preset, setPreset] = useState(0);
  const [app, setApp] = useState(NOTIFICATION_PRESETS[0].packageName);
  const [title, setTitle] = useState(NOTIFICATION_PRESETS[0].title);
  const [text, setText] = useState(NOTIFICATION_PRESETS[0].text);
  // Empty means nothing has been posted yet and hides the status line. Afterwards it holds the
  // latest outcome until the next post replaces it.
  const [posted, setPosted] = useState('');
  const [link, setLink] = useState(DEEP_LINKS[0]);

  // The phone is absent while the app starts, restarts or is being reset. This return must stay
  // below all the hooks, because React needs the same hooks in the same order on every drawing.
  // The drafts above survive the wait, since the component stays mounted.
  if (!phone) {
    return (
      <aside className="sim-panel" aria-label="Simulation panel">
        <p className="sim-muted">The phone is starting…</p>
      </aside>
    );
  }
  // A snapshot for this drawing: the switches, the lists and the handlers below all work from the
  // same state.
  const state = phone.device.get();
  const active = phone.appEvents.active();
  // Merges one level deep into the state current at the time of the update. Changing `online`
  // leaves `metered` alone, but a nested object is replaced whole. That is why the access switch
  // spreads `state.capture` before setting `granted`; without it the app list and the pause would
  // be lost.
  const setDevice = (change: Partial<typeof state>) =>
    phone.device.update((current) => ({ ...current, ...change }));
  // One list serves both the rows and the button above them. Each tap passes the reminder's id,
  // and an empty list disables the button and shows a sentence instead of the rows.
  const pending = phone.reminders.scheduled();

  return (
    <aside className="sim-panel" aria-label="Simulation panel">
      <Section id="sim-app" title="App">
        <div className="sim-actions">
          <button type="button" onClick={() => phone.appEvents.pressBack()} disabled={!active}>
            Press back
          </button>
          <button type="button" onClick={() => phone.appEvents.setActive(!active)}>
            {active ? 'Send to background' : 'Return to the app'}
          </button>
          <button type="button" onClick={props.restartApp}>
            Restart the app
          </button>
        </div>
        <p className="sim-muted">
          {active ? 'Ruvo is in the foreground.' : 'Ruvo is in the background.'}
        </p>
        <form
          className="sim-row"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the simulator page
            // again, taking the frame and the drafts with it.
            event.preventDefault();
            // Trimming keeps stray spaces out of the address. openLink brings the app to the
            // foreground before it hands over the link, so this also works while the app is in the
            // background.
            phone.appEvents.openLink(link.trim());
          }}
        >
          <label>
            Deep link
            <input
              list="sim-links"
              value={link}
              onChange={(event) => setLink(event.target.value)}
            />
          </label>
          <datalist id="sim-links">
            {DEEP_LINKS.map((address) => (
              <option key={address} value={address} />
            ))}
          </datalist>
          <button type="submit">Open link</button>
        </form>
      </Section>

      <Section id="sim-network" title="Network">
        <Switch
          label="Online"
          checked={state.online}
          onChange={(online) => setDevice({ online })}
        />
        <Switch
          label="Mobile data (metered)"
          checked={state.metered}
          onChange={(metered) => setDevice({ metered })}
        />
      </Section>

      <Section id="sim-notification" title="Bank notification">
        <form
          className="sim-form"
          onSubmit={(event) => {
            // Keeps the browser from submitting the form and reloading the page, which would lose
            // the outcome about to be shown.
            event.preventDefault();
            // The post answers at once with its outcome, which is the key of the sentence to show.
            // A notification that was not captured is thus reported the same way as a captured
            // one, not thrown.
            setPosted(outcomeTexts[phone.inbox.post({ packageName: app, title, text })]);
          }}
        >
          <label>
            Preset
            <select
              value={preset}
              onChange={(event) => {
                // Option values arrive as strings, so "2" becomes index 2. The options are built
                // from this same array, so the index always finds an entry.
                const chosen = NOTIFICATION_PRESETS[Number(event.target.value)];
                setPreset(Number(event.target.value));
                // Choosing a preset overwrites all three fields, including anything typed into
                // them. The package name also selects the posting app, as long as the phone's app
                // list has an entry with that name.
                setApp(chosen.packageName);
                setTitle(chosen.title);
                setText(chosen.text);
              }}
            >
              {NOTIFICATION_PRESETS.map((entry, index) => (
                <option key={entry.label} value={index}>
                  {entry.label}
                </option>
              ))}
            </select>
          </label>
          <label>
            Posting app
            <select value={app} onChange={(event) => setApp(event.target.value)}>
              {state.capture.apps.map((entry) => (
                <option key={entry.packageName} value={entry.packageName}>
                  {entry.name} ({entry.packageName})
                </option>
              ))}
            </select>
          </label>
          <label>
            Notification title
            <input value={title} onChange={(event) => setTitle(event.target.value)} />
          </label>
          <label>
            Notification text
            <textarea rows={3} value={text} onChange={(event) => setText(event.target.value)} />
          </label>
          <button type="submit">Post notification</button>
        </form>
        {posted && <p role="status">{posted}</p>}
        <p className="sim-muted">
          Inbox: {state.inbox.length} · access {state.capture.granted ? 'granted' : 'not granted'}
          {state.capture.paused ? ' · paused' : ''} · read apps:{' '}
          {state.capture.apps
            .filter((entry) => entry.account)
            .map((entry) => `${entry.name} → ${entry.account}`)
            .join(', ') || 'none'}
        </p>
        <Switch
          label="Notification access"
          checked={state.capture.granted}
          onChange={(granted) => setDevice({ capture: { ...state.capture, granted } })}
        />
      </Section>

      <Section id="sim-reminders" title="Reminders">
        <p className="sim-muted">Notifications permission: {state.notificationPermission}</p>
        {/* What the user changes in Android's settings for Ruvo after answering the prompt. */}
        <Switch
          label="Ruvo may send notifications"
          checked={state.notificationPermission === 'granted'}
          onChange={(allowed) =>
            setDevice({ notificationPermission: allowed ? 'granted' : 'denied' })
          }
        />
        <button
          type="button"
          disabled={pending.length === 0}
          onClick={() => pending[0] && phone.reminders.tap(pending[0].id)}
        >
          Fire due reminder
        </button>
        {pending.length === 0 ? (
          <p className="sim-muted">Nothing is scheduled.</p>
        ) : (
          <ul className="sim-list" aria-label="Scheduled notifications">
            {pending.map((item) => (
              <li key={item.id}>
                <span>
                  <strong>{time(item.at)}</strong> {item.body}
                </span>
                <button
                  type="button"
                  aria-label={`Tap reminder ${item.id} at ${time(item.at)}`}
                  onClick={() => phone.reminders.tap(item.id)}
                >
                  Tap
                </button>
              </li>
            ))}
          </ul>
        )}
      </Section>

      <Section id="sim-device" title="Device">
        <Switch
          label="Screen lock set"
          checked={state.lockAvailable}
          onChange={(lockAvailable) => setDevice({ lockAvailable })}
        />
        <Switch
          label="Allow installs from Ruvo"
          checked={state.installsAllowed}
          onChange={(installsAllowed) => setDevice({ installsAllowed })}
        />
        <p className="sim-muted">
          Installed Ruvo {state.installed.versionName} (build {state.installed.versionCode}) ·{' '}
          {state.secure ? 'hidden in recent apps' : 'shown in recent apps'} ·{' '}
          {state.session.signedIn ? 'tokens in secure storage' : 'no session stored'}
        </p>
        <button type="button" onClick={() => void props.resetPhone()}>
          Reset the phone
        </button>
      </Section>
    </aside>
  );
}
