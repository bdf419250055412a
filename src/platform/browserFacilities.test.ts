// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserAppEvents } from './appEvents/browser';
import { createBrowserDisplay } from './device/browser';
import { DOWNLOAD_RELEASE_MS, createBrowserFiles } from './files/browser';
import { createBrowserWeb } from './web/browser';

// Undoes the fake clock and the spied click even when a test fails halfway, so later tests run on
// real timers and a real click.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('browser downloads', () => {
  it('clicks a temporary link to the file and releases it afterwards', async () => {
    // The release of the file's address is on a timer; a fake clock lets the test stand just
    // before and just after it without waiting.
    vi.useFakeTimers();
    const created = vi.fn(() => 'blob:ruvo/1');
    const revoked = vi.fn();
    // Assigned rather than spied on, since jsdom does not provide these two functions and a spy
    // needs an existing method.
    Object.assign(URL, { createObjectURL: created, revokeObjectURL: revoked });
    const clicks: { download: string; href: string }[] = [];
    // Records the link's values at the moment of the click, because the link is gone from the page
    // by the time of the assertions. A plain function is needed so that `this` is the clicked
    // anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push({ download: this.download, href: this.href });
    });

    await createBrowserFiles().download(
      'ruvo-backup-2026-05-06.json',
      '{"a":1}',
      'application/json',
    );

    expect(clicks).toEqual([{ download: 'ruvo-backup-2026-05-06.json', href: 'blob:ruvo/1' }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    // The mock is declared without parameters, so its recorded calls are typed as empty; the cast
    // gets at the Blob that was actually passed.
    const blob = (created.mock.calls[0] as unknown as [Blob])[0];
    expect(blob.type).toBe('application/json');
    // Order matters here: the address must still be valid right after the click and be given up
    // only once DOWNLOAD_RELEASE_MS has passed.
    expect(revoked).not.toHaveBeenCalled();
    vi.advanceTimersByTime(DOWNLOAD_RELEASE_MS);
    expect(revoked).toHaveBeenCalledWith('blob:ruvo/1');
  });

  it('has no share sheet', async () => {
    await expect(createBrowserFiles().share({ title: 'x', url: 'y' })).rejects.toThrow();
  });
});

describe('browser app events', () => {
  it('reports connectivity changes and stops listening', () => {
    const events = createBrowserAppEvents();
    const seen: boolean[] = [];
    const stop = events.onOnlineChange((online) => seen.push(online));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    // Sent after `stop()`, so a listener left behind would add a third entry to `seen`.
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
    expect(events.isVisible()).toBe(true);
  });
});

describe('browser display', () => {
  it('applies the theme to the page and its theme colour', () => {
    createBrowserDisplay().applyTheme('dark', '#101D18');
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(document.documentElement.style.colorScheme).toBe('dark');
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(
      '#101D18',
    );
    // A second display object applies another theme, and the page must still hold a single
    // theme-colour tag instead of gaining one per call.
    createBrowserDisplay().applyTheme('light', '#F7F6F0');
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
  });

  it('lists the device languages', () => {
    expect(createBrowserDisplay().languages().length).toBeGreaterThan(0);
  });
});

describe('browser web access', () => {
  it('reads the page’s cookie', () => {
    document.cookie = 'ruvo_csrf=token123';
    expect(createBrowserWeb().cookie('ruvo_csrf')).toBe('token123');
    expect(createBrowserWeb().cookie('missing')).toBe('');
  });
});
