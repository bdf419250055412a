// Replaces everything when drawing fails anywhere: the data stays safe on the device.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { lookupText } from '../i18n';
import { BrandMark } from './controls';

/**
 * A class because React offers error boundaries only through class lifecycle methods. It catches
 * errors thrown while drawing its children, not those from event handlers or promises.
 */
export class ErrorScreen extends Component<
  { children: ReactNode; onRetry: () => void },
  { failed: boolean }
> {
  override state = { failed: false };

  /**
   * Runs during rendering, so it only returns the new state; the logging waits for
   * componentDidCatch, which runs after the commit.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error('Ruvo stopped rendering', error, info.componentStack);
  }

  override render() {
    // Nothing in this class sets failed back to false, so leaving the error view depends on what
    // onRetry does.
    if (!this.state.failed) return this.props.children;
    return (
      <main className="full-screen">
        <BrandMark size={56} />
        <h1 className="full-screen-title">Ruvo</h1>
        <p className="full-screen-alert" role="alert">
          {lookupText('appErrorBody')}
        </p>
        <button type="button" className="button button-primary" onClick={this.props.onRetry}>
          {lookupText('retry')}
        </button>
      </main>
    );
  }
}
