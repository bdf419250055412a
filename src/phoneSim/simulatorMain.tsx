// The simulator page's start, in place of the app's: the shell's styles are
// already loaded, so the simulator looks like the product it wraps.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './simulator.css';
import { Simulator } from './Simulator';

export function startSimulator(): void {
  document.title = 'Ruvo phone simulation';
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Simulator />
    </StrictMode>,
  );
}
