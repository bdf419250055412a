// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ErrorScreen } from './ErrorScreen';

/**
 * Throws while rendering, which is the phase an error boundary catches.
 */
function Broken(): never {
  throw new Error('drawing failed');
}

describe('ErrorScreen', () => {
  it('replaces everything when drawing fails and offers a retry', async () => {
    // React and the boundary's own componentDidCatch both write to console.error, so the spy keeps
    // the expected failure out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const retry = vi.fn();
    render(
      <ErrorScreen onRetry={retry}>
        <p>Home</p>
        <Broken />
      </ErrorScreen>,
    );
    // The paragraph is a healthy sibling of the broken child, so its absence shows that the whole
    // subtree is replaced.
    expect(screen.queryByText('Home')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent(/Your data is safe on this device/);
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledOnce();
    quiet.mockRestore();
  });
});
