// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserAppLifecycle } from './BrowserAppLifecycle';

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

function appPage(): HTMLElement {
  const root = document.createElement('div');
  root.id = 'root';
  root.innerHTML = '<main data-page="HomeScreen"><input name="search"></main>';
  document.body.append(root);
  return root;
}

describe('BrowserAppLifecycle.exit', () => {
  it('tries window.close first, then leaves only the closed state, whose button opens the app at "/"', () => {
    const root = appPage();
    root.querySelector('input')!.focus();
    const calls: string[] = [];
    vi.spyOn(window, 'close').mockImplementation(() => void calls.push('close'));
    const app = new BrowserAppLifecycle({ navigate: (url) => calls.push(`navigate ${url}`) });

    app.exit();
    expect(calls).toEqual(['close']);
    expect(root.isConnected).toBe(false);
    expect(document.activeElement).toBe(document.body);
    const closed = document.querySelector<HTMLElement>('main[data-page="AppClosed"]')!;
    expect(document.body.children).toHaveLength(1);
    expect(closed.textContent).toContain('Orvanta has been closed.');

    const button = [...closed.querySelectorAll('button')].find((b) => b.textContent === 'Open again')!;
    button.click();
    expect(calls).toEqual(['close', 'navigate /']);
  });

  it('keeps the closed state when the app still adds to the page, and when exit comes twice', async () => {
    appPage();
    vi.spyOn(window, 'close').mockImplementation(() => {
      throw new Error('not allowed');
    });
    const app = new BrowserAppLifecycle({ navigate: () => {} });
    app.exit();
    const toast = document.createElement('div');
    toast.textContent = 'Synced';
    document.body.append(toast);
    await new Promise((r) => setTimeout(r, 0));
    app.exit();
    expect(toast.isConnected).toBe(false);
    expect(document.body.children).toHaveLength(1);
    expect(document.querySelectorAll('button')).toHaveLength(1);
  });
});
