// Start-up: the appearance and language before the first drawing, then the
// shell inside the error screen.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './shell/styles/tokens.css';
import './shell/styles/base.css';
import './shell/styles/controls.css';
import './shell/styles/layout.css';
import { applyLanguagePreference, readLanguagePreference } from './i18n';
import { createPlatformDeps } from './platform/create';
import { App } from './shell/App';
import { CloudActionsProvider } from './shell/CloudActionsProvider';
import { DeviceSettingsProvider } from './shell/DeviceSettingsProvider';
import { startAppearance } from './shell/appearance';
import { createShellServices } from './shell/createServices';
import { ErrorScreen } from './shell/ErrorScreen';
import { PlatformContext } from './shell/platformContext';
import { createShellController } from './shell/shellController';

// The phone simulation's services load only at its own address: the ordinary build pays nothing.
const deps =
  new URLSearchParams(window.location.search).get('device') === 'phone-sim'
    ? await (await import('./phoneSim/phoneDeps')).createSimulatedPhoneDeps()
    : createPlatformDeps();
// The two preferences are read together: neither waits on the other's store round trip.
const [appearance, language] = await Promise.all([
  startAppearance(deps),
  readLanguagePreference(deps.preferences),
]);
applyLanguagePreference(language, { languages: deps.display.languages() });
const services = createShellServices(deps, appearance);
const controller = createShellController(services);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <PlatformContext.Provider value={deps}>
      <ErrorScreen onRetry={() => deps.web.reload()}>
        <CloudActionsProvider controller={controller} services={services}>
          <DeviceSettingsProvider device={services.device} controller={controller}>
            <App services={services} controller={controller} />
          </DeviceSettingsProvider>
        </CloudActionsProvider>
      </ErrorScreen>
    </PlatformContext.Provider>
  </StrictMode>,
);
