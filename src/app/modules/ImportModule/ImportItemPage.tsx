/*
 * Joins the item texts to the shared import frame: the frame reports clicks, and the controller
 * does the work and shows the alerts.
 */
import { useState } from 'react';
import { ImportItemController } from './ImportItemController';
import { ITEM_HEADERS } from './itemRows';
import { ImportPageFrame, type ImportPageTexts } from './ImportPageFrame';

/**
 * Cells are matched to ITEM_HEADERS by position, so a reordered header needs its rows reordered
 * too.
 */
export const ITEM_PAGE_TEXTS: ImportPageTexts = {
  title: 'सामानहरु ईम्पोर्ट गर्नुस् \nImport Products/Items',
  heading: 'सामानहरु ईम्पोर्ट गर्ने तरिका ।',
  subheading: 'Steps to Import Products/Items',
  note: '**Please note that item name and code must be unique.**',
  sample: {
    headers: ITEM_HEADERS,
    rows: [
      ['Rice 25kg', 'R25', '40', 'Rack 1', '2100', '1950', '5'],
      ['Sugar 1kg', 'S1', '120', 'Rack 2', '110', '98', '20'],
      ['Mobile recharge', '', '', '', '100', '97', ''],
    ],
  },
};

/** "/importItem": items from a workbook. The page owns its controller, which lives as long as the page. */
export default function ImportItemPage() {
  // The initializer function runs on the first render only, so later renders keep the same
  // controller.
  const [controller] = useState(() => new ImportItemController());
  return (
    <ImportPageFrame
      texts={ITEM_PAGE_TEXTS}
      onDownloadSample={() => void controller.saveTemplate()}
      onSelectFile={() => void controller.importData()}
    />
  );
}
