// npm start: install what is missing, build the app, serve it from the local cloud.
// RUVO_SKIP_BUILD=1 serves the dist/ folder as it is, without building.
import { spawn } from 'node:child_process';
import { ensurePackages } from './ensure.mjs';

ensurePackages();

if (process.env.RUVO_SKIP_BUILD !== '1') {
  const build = spawn('npx', ['vite', 'build'], { stdio: 'inherit' });
  // Stopped during the build: the build stops too, and nothing is served.
  const stop = (signal) => build.kill(signal);
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  const [code, signal] = await new Promise((resolve) =>
    build.on('exit', (...ended) => resolve(ended)),
  );
  process.off('SIGINT', stop);
  process.off('SIGTERM', stop);
  if (signal) process.exit(1);
  if (code !== 0) process.exit(code ?? 1);
}

// The server's own signal handlers close it and end this process.
const { serveInThisProcess } = await import('./serve.mjs');
await serveInThisProcess();
