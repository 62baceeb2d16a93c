// @vitest-environment jsdom
import { cleanup, fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../../platform/Platform';
import { createTestPlatform, type TestPlatform } from '../../../platform/testPlatform';
import { OverlayHost } from '../../../toolkit/overlays/OverlayHost';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import ImportItemPage from './ImportItemPage';
import ImportPartyPage from './ImportPartyPage';
import { ITEM_HEADERS } from './itemRows';
import { PARTY_HEADERS } from './partyRows';

/**
 * Testing Library by default trims a node's text and collapses its runs of blanks before
 * comparing, so a string holding line breaks would never match. This option keeps the text as
 * rendered.
 */
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };
let platform: TestPlatform;

beforeEach(() => {
  platform = createTestPlatform();
  installPlatform(platform);
});

// The tree is unmounted first, then the overlays left in the shared store are closed; an alert
// left open there could otherwise be found by the next test that mounts an OverlayHost.
afterEach(() => {
  cleanup();
  overlayStore.visibleEntries().forEach((entry) => overlayStore.close(entry.id));
  platform.dispose();
});

describe('the import pages', () => {
  it('shows the item page\'s texts, its red note and a sample sheet of the seven columns', () => {
    render(<ImportItemPage />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('सामानहरु ईम्पोर्ट गर्नुस् \nImport Products/Items');
    screen.getByText('सामानहरु ईम्पोर्ट गर्ने तरिका ।');
    screen.getByText('Steps to Import Products/Items');
    // The leading line break and the blank before the second one count here, since `exact`
    // switches the normalizing off.
    screen.getByText('\nDownload the sample file and fill the data as shown in image. \nPlease note the file extension. (.xlsx, .xls)', exact);
    screen.getByText('**Please note that item name and code must be unique.**');
    const sample = screen.getByRole('img', { name: 'Sample sheet' });
    expect(Array.from(sample.querySelectorAll('th'), (th) => th.textContent)).toEqual([...ITEM_HEADERS]);
    // The whole list is compared, in page order, so an added, lost or moved button fails the test.
    // The empty string stands for a button without text.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '',
      'नमूना फाइल डाउनलोड गर्नुहोस्\nDownload Sample File',
      'SELECT FILE \n(.xlsx, .xls)',
    ]);
  });

  it('shows the party page\'s texts without a note', () => {
    render(<ImportPartyPage />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('पार्टी खाताहरु ईम्पोर्ट गर्नुस्\nImport Parties Account');
    screen.getByText('Steps to Import Parties Account');
    // `queryByText` gives null for no match, where `getByText` would throw.
    expect(screen.queryByText(/must be unique/)).toBeNull();
    const sample = screen.getByRole('img', { name: 'Sample sheet' });
    expect(Array.from(sample.querySelectorAll('th'), (th) => th.textContent)).toEqual([...PARTY_HEADERS]);
  });

  it('"SELECT FILE" asks for an .xlsx or .xls file and tells when none was picked', async () => {
    render(
      <>
        <ImportItemPage />
        <OverlayHost />
      </>,
    );
    // No file is queued on the test platform, so the run ends as a cancelled pick does. The click
    // handler drops its promise, hence the waiting `findByText`.
    fireEvent.click(screen.getByRole('button', { name: /SELECT FILE/ }));
    await screen.findByText('Supported File Not Picked');
    expect(platform.fileTransfer.pickRequests).toEqual([['xlsx', 'xls']]);
  });

  it('"Download Sample File" saves the party sample and says where', async () => {
    render(
      <>
        <ImportPartyPage />
        <OverlayHost />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: /Download Sample File/ }));
    // The alert comes only after the save has resolved, so once it is found the downloads can be
    // checked without further waiting.
    await screen.findByText('A sample excel file has been saved to\nDownload/Orvanta_Import_Party.xlsx', exact);
    expect([...platform.fileTransfer.downloads.keys()]).toEqual(['Orvanta_Import_Party.xlsx']);
  });
});
