// Runs the local cloud (server/main.ts) inside this very process, so the
// signals that stop a start script reach the server itself: no npx or tsx
// process sits between them to swallow a SIGTERM.
import { register } from 'tsx/esm/api';

export async function serveInThisProcess() {
  register();
  await import('../server/main.ts');
}
