import { icon } from '../../../toolkit/icons';
import { navigatorKey } from '../../../toolkit/navigator';
import { colorPrimary, colorPrimaryLighter } from '../../../utilities/styles';
import { PageAppBar } from '../../components/PageFrame';
import { REPORT_CATALOGUE } from './reportCatalogue';
import './Reports/reportFrame.css';
import './reportList.css';

/** One row of the report menu: a group header ("p") or an entry ("c") that opens its route. */
export interface ReportMenuEntry {
  title: string;
  type: 'p' | 'c';
  action?: string;
}

/** The report menu: each group's header, then its reports. */
export const REPORT_MENU: readonly ReportMenuEntry[] = Object.freeze(
  REPORT_CATALOGUE.flatMap(({ group, reports }): ReportMenuEntry[] => [
    { title: group, type: 'p' },
    ...reports.map((report): ReportMenuEntry => ({ title: report.title, type: 'c', action: report.route })),
  ]),
);

const LabelIcon = icon(
  'M17.63 5.84C17.27 5.33 16.67 5 16 5L5 5.01C3.9 5.01 3 5.9 3 7v10c0 1.1.9 1.99 2 1.99L16 19c.67 0 1.27-.33 1.63-.84L22 12l-4.37-6.16z',
  'label',
);

/** The report menu ("/reportList"): the reports by group; an entry opens its report. */
export default function ReportListPage() {
  return (
    <main className="page report-menu" data-page="ReportListPage">
      <PageAppBar title={<h1 className="report-bar__title" style={{ fontSize: 18 }}>रिपोर्ट (Report)</h1>} />
      <ul className="report-menu__list">
        {REPORT_MENU.map((entry) =>
          entry.type === 'p' ? (
            <li key={entry.title} className="report-menu__group" data-menu="group" style={{ background: colorPrimaryLighter }}>
              {entry.title}
            </li>
          ) : (
            <li key={entry.title} className="report-menu__entry" data-menu="entry" data-route={entry.action}>
              <button type="button" className="report-menu__button" style={{ color: colorPrimary }} onClick={() => void navigatorKey.pushNamed(entry.action ?? '')}>
                <LabelIcon size={20} color={colorPrimary} />
                <span>{'  '}{entry.title}</span>
              </button>
            </li>
          ),
        )}
      </ul>
    </main>
  );
}
