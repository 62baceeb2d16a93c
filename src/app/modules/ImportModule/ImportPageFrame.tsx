import { BackIcon } from '../../../toolkit/icons';
import { navigatorKey } from '../../../toolkit/navigator';
import { colorPrimary } from '../../../utilities/styles';
import './import.css';

export const STEPS_TEXT_NEPALI = 'नमूना फाइल डाउनलोड गर्नुहोस् र छविमा देखाइएको अनुसार डाटा भर्नुहोस् ।\nकृपया फाइल प्रकार सुनिश्चित गर्नुहोस् । (.xlsx, .xls)';
export const STEPS_TEXT_ENGLISH = '\nDownload the sample file and fill the data as shown in image. \nPlease note the file extension. (.xlsx, .xls)';
export const SAMPLE_LINK_TEXT = 'नमूना फाइल डाउनलोड गर्नुहोस्\nDownload Sample File';
export const SELECT_FILE_TEXT = 'SELECT FILE \n(.xlsx, .xls)';

/** What an import page shows beyond the frame's own texts. */
export interface ImportPageTexts {
  title: string;
  heading: string;
  subheading: string;
  /** The note in dark red under the steps, if any. */
  note?: string;
  /** A filled-in sample sheet: its header and a few rows, shown as the sheet would look. */
  sample: { headers: readonly string[]; rows: readonly (readonly string[])[] };
}

export interface ImportPageFrameProps {
  texts: ImportPageTexts;
  onDownloadSample: () => void;
  onSelectFile: () => void;
}

/** A small picture of a filled-in sheet: column letters, row numbers from 1, the header row and the sample rows. */
function SampleSheet({ headers, rows }: ImportPageTexts['sample']) {
  return (
    <div className="import-sample" role="img" aria-label="Sample sheet">
      <table>
        <thead>
          <tr>
            <td className="import-sample__row" />
            {headers.map((_, index) => (
              <td key={index} className="import-sample__row">
                {String.fromCharCode(65 + index)}
              </td>
            ))}
          </tr>
        </thead>
        <tbody>
          <tr>
            <td className="import-sample__row">1</td>
            {headers.map((header) => (
              <th key={header}>{header}</th>
            ))}
          </tr>
          {rows.map((row, rowIndex) => (
            <tr key={rowIndex}>
              <td className="import-sample__row">{rowIndex + 2}</td>
              {headers.map((header, index) => (
                <td key={header}>{row[index] ?? ''}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** The page of an import: the steps, a sample sheet, the sample download and "SELECT FILE" at the bottom edge. */
export function ImportPageFrame({ texts, onDownloadSample, onSelectFile }: ImportPageFrameProps) {
  return (
    <div className="import-page">
      <header className="import-bar" style={{ background: colorPrimary }}>
        <button type="button" className="import-bar__button" aria-label="Back" onClick={() => navigatorKey.pop()}>
          <BackIcon color="#fff" />
        </button>
        <h1 className="import-bar__title">{texts.title}</h1>
      </header>
      <main className="import-body">
        <p className="import-heading">{texts.heading}</p>
        <p className="import-subheading">{texts.subheading}</p>
        <p className="import-text">{STEPS_TEXT_NEPALI}</p>
        <p className="import-text">{STEPS_TEXT_ENGLISH}</p>
        {texts.note ? <p className="import-note">{texts.note}</p> : null}
        <SampleSheet headers={texts.sample.headers} rows={texts.sample.rows} />
        <button type="button" className="import-link" onClick={onDownloadSample}>
          {SAMPLE_LINK_TEXT}
        </button>
      </main>
      <button type="button" className="import-select" style={{ background: colorPrimary }} onClick={onSelectFile}>
        {SELECT_FILE_TEXT}
      </button>
    </div>
  );
}
