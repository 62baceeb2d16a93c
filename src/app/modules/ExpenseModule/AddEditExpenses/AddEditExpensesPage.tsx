import { observer } from 'mobx-react-lite';
import { useBuildContext } from '../../../../toolkit/buildContext';
import { runInBackground } from '../../../../utilities/runInBackground';
import { BottomSaveCancelButton } from '../../../components/bottom_save_cancel_button';
import { reportLoadFailure } from '../../../components/loadFailure';
import { blurActiveField, CentredSpinner, PageAppBar, useLoadedController } from '../../../components/PageFrame';
import { saveBillForm } from '../../BilledModule/entry/billedSave';
import { AddEditExpenseController, EXPENSE_SAVE_TARGET } from './AddEditExpenseController';
import { EXPENSE_TITLE } from './expenseCardTexts';
import { ExpenseFormCards } from './ExpenseFormCards';
import '../../BilledModule/entry/billedEntry.css';
import './expensePages.css';

const PAGE = 'ExpenseEntryPage';

/**
 * The Save of the expense form ("Save and New" with `forNew`): the keyboard dropped, then the
 * bill forms' save with the expense's checks, routes and texts.
 */
export function onSave(context: unknown, controller: AddEditExpenseController, { forNew = false }: { forNew?: boolean } = {}): Promise<void> {
  blurActiveField();
  return saveBillForm(context, controller, EXPENSE_SAVE_TARGET, { forNew });
}

const AddEditExpensesView = observer(function AddEditExpensesView({ controller }: { controller: AddEditExpenseController }) {
  const context = useBuildContext();
  if (controller.isLoading) {
    return (
      <main className="page page--loading billed-entry expense-page" data-page={PAGE}>
        <CentredSpinner />
      </main>
    );
  }
  const bar = <PageAppBar title={<h1 className="expense-page__title">{EXPENSE_TITLE}</h1>} />;
  // Only the bar behind the failure's alert: no form that could store the lost expense again.
  if (controller.loadFailure !== undefined) {
    return (
      <main className="page billed-entry expense-page" data-page={PAGE}>
        {bar}
      </main>
    );
  }
  // The save ignores a press while one runs (the controller's `saving`).
  const save = (forNew: boolean) => void runInBackground(() => onSave(context, controller, { forNew }), 'expense save');
  return (
    <main className="page billed-entry expense-page" data-page={PAGE} data-mode={controller.editFlag ? 'edit' : 'new'}>
      {bar}
      <ExpenseFormCards controller={controller} />
      <div className="expense-page__footer">
        <BottomSaveCancelButton
          enableFlag={!controller.readOnlyFlag}
          hasNew={!controller.editFlag}
          onSaveBtnPressedFn={() => save(false)}
          onSaveAndNewBtnPressedFn={() => save(true)}
        />
      </div>
    </main>
  );
});

/** "/addExpenses": a new expense, or the stored one of `expensID` to change. */
export default function AddEditExpensesPage({ expensID }: { expensID?: string }) {
  const controller = useLoadedController(
    () => new AddEditExpenseController(),
    (made) => {
      made.onInit();
      // A load that fails is reported once the page has drawn, and the page closes.
      if (expensID) return runInBackground(() => made.initEdit(expensID, false), 'expense edit load');
      made.initialize();
      return Promise.resolve();
    },
    reportLoadFailure,
  );
  return <AddEditExpensesView controller={controller} />;
}
