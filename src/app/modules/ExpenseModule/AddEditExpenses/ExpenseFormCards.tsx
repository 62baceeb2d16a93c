import { observer } from 'mobx-react-lite';
import { ExpensesCategoryAutoComplete } from '../../../components/ExpensesCategoryAutoComplete';
import { blurActiveField, blurOnTapOutside } from '../../../components/PageFrame';
import { BilledCaption } from '../../BilledModule/billedParts';
import { EntryHeaderCard, EntryPartyCard } from '../../BilledModule/entry/EntryHeaderPartyCards';
import { EntryPhotosCard, EntryRemarksCard } from '../../BilledModule/entry/EntryPhotosRemarksCards';
import { EntryTotalsCard } from '../../BilledModule/entry/EntryTotalsCard';
import { EXPENSE_CARD_TEXTS } from './expenseCardTexts';
import type { ExpenseFormController } from './ExpenseFormController';

/** The "Expense Title" field: a title typed clears the category, a category picked fills it. */
const ExpenseTitleField = observer(function ExpenseTitleField({ controller }: { controller: ExpenseFormController }) {
  return (
    <div data-name="expense_title">
      <BilledCaption text="खर्च शीर्षक" />
      <ExpensesCategoryAutoComplete
        enabled={!controller.readOnlyFlag}
        labelText="Expense Title"
        controller={controller.expenseTitleCtrl}
        onTextChanged={() => controller.onChangeCategory()}
        onCategorySelected={(category) => {
          controller.onChangeCategory(category);
          blurActiveField();
        }}
      />
    </div>
  );
});

/**
 * The expense form's five cards: bill number and date; title, party and cash expense; the
 * description; the amounts; the photos. The entry page and the detail page (read-only through
 * its controller's `readOnlyFlag`) show the same form. A tap outside a field drops the keyboard.
 */
export function ExpenseFormCards({ controller }: { controller: ExpenseFormController }) {
  const texts = EXPENSE_CARD_TEXTS;
  return (
    <form className="billed-entry__body" noValidate onSubmit={(e) => e.preventDefault()} onClick={blurOnTapOutside}>
      <EntryHeaderCard controller={controller} texts={texts} />
      <EntryPartyCard controller={controller} texts={texts} leading={<ExpenseTitleField controller={controller} />} />
      <EntryRemarksCard controller={controller} texts={texts} />
      <EntryTotalsCard controller={controller} texts={texts} />
      <EntryPhotosCard controller={controller} />
    </form>
  );
}
