import { defineConfig, devices } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './scripts/chromium.mjs';

// Each run takes its own port and output folder, so runs started side by side
// on one machine never meet; workers inherit the port through the environment.
process.env.RUVO_E2E_PORT ??= String(20_000 + Math.floor(Math.random() * 20_000));
const port = Number(process.env.RUVO_E2E_PORT);
// The local cloud's data folder, known to the tests too (a test publishes releases into it).
process.env.RUVO_E2E_DATA_DIR ??= join(tmpdir(), `ruvo-e2e-${port}`);

export default defineConfig({
  testDir: 'e2e',
  outputDir: `test-results/run-${port}`,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [[process.env.CI ? 'line' : 'list'], ['./e2e/support/auditReporter.ts']],
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  projects: [
    { name: 'wide', use: { ...devices['Desktop Chrome'], viewport: { width: 1280, height: 860 } } },
  ],
  webServer: {
    // The local cloud, on its own data folder, serving the built app.
    command: 'node scripts/e2e-server.mjs',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      RUVO_PORT: String(port),
      RUVO_HOST: '127.0.0.1',
      RUVO_E2E_DATA_DIR: process.env.RUVO_E2E_DATA_DIR,
    },
  },
});
