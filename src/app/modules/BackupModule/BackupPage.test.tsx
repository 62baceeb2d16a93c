// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BackupController } from './BackupController';
import { BackupPage } from './BackupPage';

// Unmounts the page after each test; a leftover one would give getByText two "Last Backup" lines,
// and it throws on more than one match.
afterEach(() => cleanup());

function pageWith(refusedCount: number, othersRefusedCount = 0) {
  // The fields are set directly instead of through getBackupInfo, so no database or preferences
  // are needed. isLoading has to be cleared too, since it starts as true and the page would then
  // render only the spinner.
  const controller = new BackupController();
  Object.assign(controller, { isLoading: false, refusedCount, othersRefusedCount });
  render(<BackupPage controller={controller} />);
}

describe('BackupPage', () => {
  it('shows the refused changes right below the last backup line', () => {
    pageWith(3);
    const last = screen.getByText('Last Backup at : N/A');
    expect(last.nextElementSibling?.textContent).toBe('3 changes were refused by the server and are kept on this phone.');
  });

  it("shows those of other logins on a line of their own, after this user's", () => {
    pageWith(1, 2);
    const last = screen.getByText('Last Backup at : N/A');
    // Checks both siblings in order, so swapping the two lines fails as well.
    expect([last.nextElementSibling?.textContent, last.nextElementSibling?.nextElementSibling?.textContent]).toEqual([
      '1 change was refused by the server and is kept on this phone.',
      '2 changes made under other logins were refused by the server and are kept on this phone. Each is sent again only when its user logs in here.',
    ]);
  });

  it('says nothing of refused changes when there are none', () => {
    pageWith(0);
    // queryByText gives null where getByText would throw, and the pattern matches the wording of
    // both refusal lines.
    expect(screen.queryByText(/refused/)).toBeNull();
  });
});
