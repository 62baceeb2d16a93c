// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BackupController } from './BackupController';
import { BackupPage } from './BackupPage';

afterEach(() => cleanup());

function pageWith(refusedCount: number) {
  const controller = new BackupController();
  Object.assign(controller, { isLoading: false, refusedCount });
  render(<BackupPage controller={controller} />);
}

describe('BackupPage', () => {
  it('shows the refused changes right below the last backup line', () => {
    pageWith(3);
    const last = screen.getByText('Last Backup at : N/A');
    expect(last.nextElementSibling?.textContent).toBe('3 changes were refused by the server and are kept on this phone.');
  });

  it('says nothing of refused changes when there are none', () => {
    pageWith(0);
    expect(screen.queryByText(/refused/)).toBeNull();
  });
});
