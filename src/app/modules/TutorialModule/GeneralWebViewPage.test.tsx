// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../../platform/Platform';
import { createTestPlatform, type TestPlatform } from '../../../platform/testPlatform';
import GeneralWebViewPage from './GeneralWebViewPage';

/**
 * Its origin decides the link tests: a path such as /terms-and-conditions stays on it, while the
 * other links leave it.
 */
const ABOUT = 'http://localhost/about-us/';
let p: TestPlatform;

// The view is mounted through `platform()` in an effect, so the test platform must be installed
// before a test renders.
beforeEach(() => {
  p = createTestPlatform();
  installPlatform(p);
});

// Unmounts first, so that the component's own cleanup disposes its view before the platform goes.
afterEach(() => {
  cleanup();
  p.dispose();
});

/**
 * The query form returns null instead of throwing, which lets the tests assert that the spinner is
 * absent.
 */
const spinner = () => screen.queryByLabelText('Loading');

describe('GeneralWebViewPage', () => {
  it('shows the title bar at once and the spinner only until the first page has loaded', () => {
    const { container } = render(<GeneralWebViewPage title="About Us" url={ABOUT} />);
    expect(container.querySelector('main')?.getAttribute('data-page')).toBe('GeneralWebViewPage');
    expect(screen.getByRole('heading', { name: 'About Us' })).toBeTruthy();
    expect(spinner()).not.toBeNull();
    const view = p.webView.live!;
    expect(view.url).toBe(ABOUT);

    // `act` flushes the state change made by the load callback before the next check.
    act(() => view.finishLoad());
    expect(spinner()).toBeNull();
    // A link of the site loads in the same view, without the spinner.
    act(() => view.followLink('/terms-and-conditions'));
    expect(view.current).toBe('http://localhost/terms-and-conditions');
    expect(spinner()).toBeNull();
    // Still one mount, so following the link did not rebuild the view.
    expect(p.webView.mounts).toHaveLength(1);
    expect(p.launcher.launched).toEqual([]);
  });

  it.each([
    ['another site', 'https://elsewhere.example/page', 'https://elsewhere.example/page'],
    ['a phone number', 'tel:9800000000', 'tel:9800000000'],
  ])('hands a link to %s to the phone, never to the view', (_case, href, launched) => {
    render(<GeneralWebViewPage title="About Us" url={ABOUT} />);
    const view = p.webView.live!;
    act(() => view.finishLoad());
    act(() => view.followLink(href));
    expect(p.launcher.launched).toEqual([launched]);
    expect(view.current).toBe(ABOUT);
  });

  it('keeps its view across redraws and releases it when the page goes', () => {
    const { rerender, unmount } = render(<GeneralWebViewPage title="About Us" url={ABOUT} />);
    // Only the title changes. The mounting effect depends on the address alone, so the same view
    // must survive.
    rerender(<GeneralWebViewPage title="About" url={ABOUT} />);
    expect(p.webView.mounts).toHaveLength(1);
    unmount();
    expect(p.webView.mounts[0]?.disposed).toBe(true);
  });
});
