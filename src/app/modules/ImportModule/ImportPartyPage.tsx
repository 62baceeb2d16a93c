/*
 * Joins the party import to the shared page frame: fixed texts go in, and the frame's two
 * callbacks start runs on a controller held by the page. The promises are dropped because the
 * controller reports by alerts.
 */
import { useState } from 'react';
import { ImportPartyController } from './ImportPartyController';
import { ImportPageFrame, type ImportPageTexts } from './ImportPageFrame';
import { PARTY_HEADERS } from './partyRows';

/**
 * The rows only illustrate; the downloaded sample holds headers alone. The last row shows that a
 * name suffices.
 */
export const PARTY_PAGE_TEXTS: ImportPageTexts = {
  title: 'पार्टी खाताहरु ईम्पोर्ट गर्नुस्\nImport Parties Account',
  heading: 'पार्टी खाताहरु ईम्पोर्ट गर्ने तरिका ।',
  subheading: 'Steps to Import Parties Account',
  sample: {
    headers: PARTY_HEADERS,
    rows: [
      ['Ram Traders', '9801234567', 'Kathmandu', 'PAN', '301234567', '5000', 'Receivable'],
      ['Sita Suppliers', '9812345678', 'Pokhara', 'VAT', '601234567', '2500', 'Payable'],
      ['Hari Shop', '9841234567', 'Lalitpur', '', '', '', ''],
    ],
  },
};

/** "/importParty": parties from a workbook. The page owns its controller, which lives as long as the page. */
export default function ImportPartyPage() {
  // The initializer function runs once, so rerenders keep the same controller.
  const [controller] = useState(() => new ImportPartyController());
  return (
    <ImportPageFrame
      texts={PARTY_PAGE_TEXTS}
      onDownloadSample={() => void controller.saveTemplate()}
      onSelectFile={() => void controller.importData()}
    />
  );
}
