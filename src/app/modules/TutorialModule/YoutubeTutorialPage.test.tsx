// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../../platform/Platform';
import { createTestPlatform, type TestPlatform } from '../../../platform/testPlatform';
import { TUTORIALS_FAILED_MESSAGE } from './YoutubeTutorialListController';
import YoutubeTutorialPage from './YoutubeTutorialPage';

let p: TestPlatform;
/** Answers of "tutorial-links" that the test lets through one by one. */
let pending: ((body: unknown, status?: number) => void)[];

// Each request only adds a resolver to the queue, so the page stays in its loading state until the
// test calls answer. The queue is emptied first, as a resolver left from an earlier test would
// otherwise be answered instead.
beforeEach(() => {
  pending = [];
  p = createTestPlatform({
    http: () =>
      new Promise<Response>((resolve) =>
        pending.push((body, status = 200) => resolve(new Response(JSON.stringify(body), { status }))),
      ),
  });
  installPlatform(p);
});

// Unmounts the page before its platform is disposed, so no component is still mounted on a
// platform that has ended.
afterEach(() => {
  cleanup();
  p.dispose();
});

/**
 * The page sends its request from an effect, so the queue may still be empty at the call. The
 * oldest request is answered first.
 */
async function answer(body: unknown, status?: number) {
  await waitFor(() => expect(pending.length).toBeGreaterThan(0));
  pending.shift()!(body, status);
}

const page = (container: HTMLElement) => container.querySelector('main[data-page="YoutubeTutorialPage"]');
const spinner = () => screen.queryByLabelText('Loading');
const bar = () => screen.queryByRole('heading', { name: 'How to use Orvanta ?' });

describe('YoutubeTutorialPage', () => {
  it('shows a bare spinner while loading, then the title bar over the cards', async () => {
    const { container } = render(<YoutubeTutorialPage />);
    expect(page(container)).not.toBeNull();
    expect(spinner()).not.toBeNull();
    expect(bar()).toBeNull();
    await answer({
      message: 'ok',
      data: { tutorial_links: [{ title: 'Sales bill', link: 'https://youtu.be/aaaaaaaaaaa' }, { title: 'Stock', link: 'https://youtu.be/bbbbbbbbbbb' }] },
    });
    // Bar and cards come from the same render, so once the bar is there the rest can be checked
    // without waiting.
    await waitFor(() => expect(bar()).not.toBeNull());
    expect(spinner()).toBeNull();
    expect([...container.querySelectorAll('.tutorial-card__title')].map((t) => t.textContent)).toEqual(['Sales bill', 'Stock']);
    expect(p.video.mounts.map((m) => m.options.videoId)).toEqual(['aaaaaaaaaaa', 'bbbbbbbbbbb']);
    expect(page(container)).not.toBeNull();
  });

  it('shows the title bar over an empty page for an empty list', async () => {
    const { container } = render(<YoutubeTutorialPage />);
    await answer({ message: 'ok', data: { tutorial_links: [] } });
    await waitFor(() => expect(bar()).not.toBeNull());
    expect(container.querySelectorAll('.tutorial-card')).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the error with "Re-try", which loads again through the spinner', async () => {
    const { container } = render(<YoutubeTutorialPage />);
    // The status is 200, but a text is no object, so reading the tutorials fails and the fixed
    // message appears.
    await answer({ message: 'ok', data: 'nonsense' });
    await waitFor(() => expect(screen.getByRole('alert').textContent).toContain(TUTORIALS_FAILED_MESSAGE));
    expect(bar()).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Re-try' }));
    // No wait is needed: the click resets the controller's fields before it returns, and fireEvent
    // lets React render the change.
    expect(spinner()).not.toBeNull();
    expect(bar()).toBeNull();
    await answer({ message: 'Server down' }, 500);
    // textContent joins the paragraph and the button label without a gap. The exact match also
    // proves that the earlier message is gone.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Server downRe-try'));

    fireEvent.click(screen.getByRole('button', { name: 'Re-try' }));
    // The entry has no title, which still makes a card.
    await answer({ message: 'ok', data: { tutorial_links: [{ link: 'https://youtu.be/aaaaaaaaaaa' }] } });
    await waitFor(() => expect(container.querySelectorAll('.tutorial-card')).toHaveLength(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
