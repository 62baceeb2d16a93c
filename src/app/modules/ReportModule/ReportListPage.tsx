import { icon } from '../../../toolkit/icons';
import { navigatorKey } from '../../../toolkit/navigator';
import { colorPrimary, colorPrimaryLighter } from '../../../utilities/styles';
import { PageAppBar } from '../../components/PageFrame';
import './reportFrame.css';
import './reportList.css';

/** One row of the report menu: a group header ("p") or an entry ("c") that opens its route. */
export interface ReportMenuEntry {
  title: string;
  type: 'p' | 'c';
  action?: string;
}

export const REPORT_MENU: readonly ReportMenuEntry[] = Object.freeze([
  { title: 'लेनदेन (Transaction)', type: 'p' },
  { title: 'बिक्री (Sales)', type: 'c', action: '/salesReport' },
  { title: 'बिक्री फिर्ता (Sales Return)', type: 'c', action: '/salesReturnReport' },
  { title: 'खरीद (Purchase)', type: 'c', action: '/purchaseReport' },
  { title: 'खरीद फिर्ता (Purchase Return)', type: 'c', action: '/purchaseReturnReport' },
  { title: 'दैनिक रिपोर्ट (Day Book)', type: 'c', action: '/dayBookReport' },
  { title: 'सबै लेनदेन (All Transactions)', type: 'c', action: '/allTransactionReport' },
  { title: 'पार्टी रिपोर्ट (Party Report)', type: 'p' },
  { title: 'पार्टी खाता विवरण (Party Statement)', type: 'c', action: '/partyStatementReport' },
  { title: 'सबै पार्टी (All Party)', type: 'c', action: '/allPartyReport' },
  { title: 'सामान/स्टक रिपोर्ट (Item/Stock Report)', type: 'p' },
  { title: 'स्टक विवरण (Stock Summary)', type: 'c', action: '/stockSummaryReport' },
  { title: 'कम स्टक विवरण (Low Stock Report)', type: 'c', action: '/lowStockReport' },
  { title: 'स्टक डिटेल (Stock Detail)', type: 'c', action: '/stockDetailReport' },
  { title: 'खर्च रिपोर्ट (Expense Report)', type: 'p' },
  { title: 'खर्च लेनदेन (Expense Transaction)', type: 'c', action: '/expenseTransactionReport' },
  { title: 'खर्च शीर्षक (Expense Category)', type: 'c', action: '/expenseCategorySummaryReport' },
  { title: 'व्यवसाय स्थिति (Business Status)', type: 'p' },
  { title: 'नगद मौज्दात स्टेट्मेन्ट (Cash In Hand Statement)', type: 'c', action: '/cashStatementReport' },
  { title: 'बैंक स्टेट्मेन्ट (Bank Statement)', type: 'c', action: '/bankStatementReport' },
  { title: 'छुट रिपोर्ट (Discount Report)', type: 'c', action: '/discountReport' },
  { title: 'भ्याट रिपोर्ट (VAT Report)', type: 'p' },
  { title: 'भ्याट बिक्री रिपोर्ट (VAT Sales Register)', type: 'c', action: '/vatSalesRegisterReport' },
  { title: 'भ्याट खरीद रिपोर्ट (VAT Purchase Register)', type: 'c', action: '/vatPurchaseRegisterReport' },
  { title: 'भ्याट खर्च रिपोर्ट (VAT Expense Register)', type: 'c', action: '/vatExpenseRegisterReport' },
  { title: 'कारोबार प्रमाणिकरण पत्र (Letter of Confirmation)', type: 'c', action: '/accountBalanceConfirmation' },
  { title: 'अनुसुची-१३ रिपोर्ट (Annex-13 Report)', type: 'c', action: '/annex13Report' },
]);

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
