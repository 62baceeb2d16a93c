import { observer } from 'mobx-react-lite';
import { TxnType } from '../../../../database/TxnType';
import { PermissionManager } from '../../../../database/PermissionManager';
import { useBuildContext, type BuildContext } from '../../../../toolkit/buildContext';
import { EditIcon } from '../../../../toolkit/icons';
import { runInBackground } from '../../../../utilities/runInBackground';
import { TransactionHelper } from '../../../../services/TransactionHelper';
import { BottomSaveCancelButton } from '../../../components/bottom_save_cancel_button';
import { askDelete, closingPageAfterDelete, deleteUnderPermission } from '../../../components/deleteFlow';
import { CentredSpinner, PageAppBar, useLoadedController } from '../../../components/PageFrame';
import { EXPENSE_DELETE_QUESTION } from '../../../model/other/expenseForm';
import { EXPENSE_DETAIL_TITLE } from '../AddEditExpenses/expenseCardTexts';
import { ExpenseFormCards } from '../AddEditExpenses/ExpenseFormCards';
import { DetailExpensesController } from './DetailExpensesController';
import '../../BilledModule/entry/billedEntry.css';
import '../AddEditExpenses/expensePages.css';

const PAGE = 'ExpenseDetailPage';

/**
 * "Delete": the question, then the permission check and the delete under one progress dialog
 * (closed on every way out), then the result. After a delete the page closes once its success
 * alert is gone, by OK or by the back button: a page left open on a deleted expense would still
 * offer its edit link and a second delete.
 */
export function confirmDeleteExpense(context: BuildContext, controller: DetailExpensesController, expensID: string): void {
  if (controller.deleting) return;
  askDelete(
    context,
    EXPENSE_DELETE_QUESTION,
    async () => {
      if (controller.deleting) return;
      await deleteUnderPermission(context, {
        permission: PermissionManager.expenseDelete,
        remove: () => controller.deleteExpense(),
        what: `DetailExpenses ${expensID}`,
        setBusy: (busy) => controller.setDeleting(busy),
        ...closingPageAfterDelete(context),
      });
    },
    { withNo: true },
  );
}

/** "Click here to Edit" under a pencil, once the expense is loaded. */
function EditLink({ onEdit }: { onEdit: () => void }) {
  return (
    <button type="button" className="page-bar__button page-bar__button--stacked expense-page__edit" onClick={onEdit}>
      <EditIcon color="#fff" size={20} />
      <span>Click here to Edit</span>
    </button>
  );
}

const DetailExpensesView = observer(function DetailExpensesView({ controller, expensID }: { controller: DetailExpensesController; expensID: string }) {
  const context = useBuildContext();
  if (controller.isLoading) {
    return (
      <main className="page page--loading billed-entry expense-page" data-page={PAGE}>
        <CentredSpinner />
      </main>
    );
  }
  return (
    <main className="page billed-entry expense-page" data-page={PAGE} data-mode="detail">
      <PageAppBar
        title={<h1 className="expense-page__title">{EXPENSE_DETAIL_TITLE}</h1>}
        actions={
          controller.editFlag ? (
            <EditLink onEdit={() => TransactionHelper.gotoTransactionEditPage(context, expensID, TxnType.expense, { forEdit: true })} />
          ) : null
        }
      />
      <ExpenseFormCards controller={controller} />
      <div className="expense-page__footer">
        <BottomSaveCancelButton
          saveText="Share"
          hasDelete
          onDeleteBtnPressedFn={() => confirmDeleteExpense(context, controller, expensID)}
          onSaveBtnPressedFn={() => TransactionHelper.goToPrintPage(context, expensID, TxnType.expense)}
        />
      </div>
    </main>
  );
});

/** "/detailExpenses": one stored expense read-only, with its edit link, Delete and Share. */
export default function DetailExpensesPage({ expensID = '' }: { expensID?: string }) {
  const controller = useLoadedController(
    () => {
      const made = new DetailExpensesController();
      made.onInit();
      return made;
    },
    // An expense that cannot be read leaves the spinner up; the failure is only logged.
    (made) => runInBackground(() => made.initEdit(expensID, true), `${PAGE} load`),
    () => {},
  );
  return <DetailExpensesView controller={controller} expensID={expensID} />;
}
