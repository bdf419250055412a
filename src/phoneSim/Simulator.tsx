// The simulator page: the app in a phone-sized frame, the system's own prompts
// drawn over that frame, the home-screen widget and the simulation panel
// beside it. It drives the phone that the app's page publishes.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { PhoneSimulation } from './phoneDeps';
import { resetSimulatedPhone } from './phoneDeps';
import { SimulationPanel } from './SimulationPanel';
import { SystemPrompt, type PromptRequest } from './SystemPrompt';
import { publishSurface, simulationIn, type SystemSurface } from './surface';
import { WidgetPreview } from './WidgetPreview';

/** The app's address inside the frame, with a link to start with when given. */
function appAddress(launchLink: string | null): string {
  const query = new URLSearchParams({ device: 'phone-sim' });
  if (launchLink) query.set('link', launchLink);
  return `/?${query}`;
}

/** Redraws whenever the phone or its widget announces a change. */
function useChanges(phone: PhoneSimulation | undefined): number {
  // The number itself means nothing; a new value is just what makes React draw again. It is needed
  // because the phone's state lives outside React.
  const [tick, setTick] = useState(0);
  useEffect(() => {
    if (!phone) return;
    const bump = () => setTick((value) => value + 1);
    const stops = [
      phone.device.subscribe(bump),
      phone.widget.subscribe(bump),
      phone.appEvents.onActiveChange(bump),
    ];
    // Runs when another phone takes over or the page goes away, so an old phone no longer triggers
    // drawings.
    return () => stops.forEach((stop) => stop());
  }, [phone]);
  return tick;
}

export function Simulator() {
  const frame = useRef<HTMLIFrameElement>(null);
  // The function form reads the page's own query once, on the first drawing. Later changes to the
  // address come from the reset alone.
  const [address, setAddress] = useState(() =>
    appAddress(new URLSearchParams(window.location.search).get('link')),
  );
  const [phone, setPhone] = useState<PhoneSimulation>();
  const [prompts, setPrompts] = useState<PromptRequest[]>([]);
  useChanges(phone);

  const restartApp = useCallback(() => {
    // The phone is dropped before the reload, so the panel shows the starting message and its
    // buttons cannot act on a page that is going away. The frame's load or `phoneStarted` sets the
    // new one.
    setPhone(undefined);
    frame.current?.contentWindow?.location.reload();
  }, []);

  useEffect(() => {
    // One prompt at a time, in the order the phone asked.
    function asked<T>(make: (answer: (value: T) => void) => PromptRequest): Promise<T> {
      // The promise settles only when the prompt is answered, so the phone waits as long as the
      // prompt is open. The answer removes the request by identity, which keeps two requests of
      // the same kind apart.
      return new Promise<T>((resolve) => {
        const request = make((value) => {
          setPrompts((open) => open.filter((entry) => entry !== request));
          resolve(value);
        });
        setPrompts((open) => [...open, request]);
      });
    }
    const surface: SystemSurface = {
      authenticate: (title) => asked((answer) => ({ kind: 'authenticate', title, answer })),
      chooseAccount: () => asked((answer) => ({ kind: 'account', answer })),
      ask: (question) => asked((answer) => ({ kind: 'ask', question, answer })),
      openInstaller({ versionCode, bytes }) {
        // Opening the installer does not wait for the user: the caller gets control back at once,
        // and the install follows only if the answer is true.
        void asked<boolean>((answer) => ({ kind: 'installer', versionCode, bytes, answer })).then(
          (install) => {
            if (install) void installUpdate(versionCode);
          },
        );
      },
      phoneStarted: () => setPhone(simulationIn(frame.current)),
    };
    async function installUpdate(versionCode: number) {
      // Taken before the request below, so the new version is written to the phone that was
      // running when the user agreed.
      const running = simulationIn(frame.current);
      type Named = { versionName?: unknown };
      // A failed request or a refusal becomes an empty record. The build number still moves on
      // then, while the old version name stays.
      const release: Named = await fetch('/v1/releases/android/latest').then(
        (answer): Promise<Named> | Named => (answer.ok ? answer.json() : {}),
        () => ({}),
      );
      running?.device.update((state) => ({
        ...state,
        installed: {
          ...state.installed,
          versionCode,
          versionName:
            typeof release.versionName === 'string'
              ? release.versionName
              : state.installed.versionName,
        },
      }));
      // Android replaces the app and starts it again.
      restartApp();
    }
    publishSurface(surface);
  }, [restartApp]);

  // Only the head of the queue is drawn. With two requests waiting, answering the first removes it
  // and the second moves up.
  const prompt = prompts[0];
  const inBackground = phone ? !phone.appEvents.active() : false;

  return (
    <div className="sim-page">
      <header className="sim-banner">
        <strong>Phone simulation</strong>
        <span>
          The Android build of Ruvo with simulated native services. Not a real phone: nothing here
          reaches Google, a bank app or Android.
        </span>
      </header>
      <div className="sim-stage">
        <div className="sim-phone">
          <iframe
            ref={frame}
            className="sim-screen"
            title="Ruvo on the simulated phone"
            src={address}
            onLoad={() => setPhone(simulationIn(frame.current))}
          />
          {inBackground && phone && (
            <div className="sim-home-screen" aria-label="Home screen">
              <p>Ruvo is in the background.</p>
              <button type="button" onClick={() => phone.appEvents.setActive(true)}>
                Open Ruvo
              </button>
            </div>
          )}
          {prompt && <SystemPrompt request={prompt} />}
        </div>
        <WidgetPreview phone={phone} />
        <SimulationPanel
          phone={phone}
          restartApp={restartApp}
          resetPhone={async () => {
            // The app's address comes back only after the reset has finished, so the new page
            // starts on the reset phone. Passing through a blank page changes the frame's address,
            // which loads the app afresh even if the address is the same as before. The launch
            // link is left out, so it does not open again.
            setPhone(undefined);
            setAddress('about:blank');
            await resetSimulatedPhone();
            setAddress(appAddress(null));
          }}
        />
      </div>
    </div>
  );
}
