/*
 * Draws the form for a new or stored item. The page obtains its controller through
 * `useLoadedController` and hands it to an observer view, which redraws as the controller's flags
 * change. Field blocks, save and delete all work on that one controller; the view itself keeps
 * only the index of the chosen tab.
 */
import { useLoadedController } from '../../components/PageFrame';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useBuildContext } from '../../../toolkit/buildContext';
import { Tabs } from '../../../toolkit/form/Tabs';
import { BottomSaveCancelButton } from '../../components/bottom_save_cancel_button';
import { AddEditItemController } from './AddEditItemController';
import { AddEditItemOpeningBalance, AddEditItemOtherInformation, AddEditItemUpperBlock } from './AddEditItemFields';
import { ItemCentredSpinner, ItemEditToggle, ItemPageBar } from './ItemDetailWidgets';
import './itemForm.css';

/**
 * The order matters: index 0 goes with the other-information block and index 1 with the opening
 * balance.
 */
const TAB_TITLES = ['अन्य जानकारी\n(Other Information)', 'सुरु मौज्दात\n(Opening Balance)'];

/**
 * `activeElement` may be null or an element that is not an `HTMLElement`, hence the type check
 * before `blur`.
 */
function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

const AddEditItemView = observer(function AddEditItemView({ controller }: { controller: AddEditItemController }) {
  const context = useBuildContext();
  // Both hooks stand before the loading return, because React needs the same hooks in the same
  // order at every render.
  const [tab, setTab] = useState(0);
  if (controller.isLoading) {
    return (
      <main className="item-page item-page--loading" data-page="AddEditItemPage">
        <ItemCentredSpinner />
      </main>
    );
  }
  const readOnly = controller.readOnlyFlag;
  const editFlag = controller.editFlag;
  // The chosen index survives a switch to service: with tab 1 open, a service shows tab 0, and
  // switching back shows tab 1 again unless a tab was tapped meanwhile.
  const isService = controller.isService;
  // A service has no opening stock: its second tab cannot be shown.
  const shownTab = isService ? 0 : tab;
  return (
    <main className="item-page item-form" data-page="AddEditItemPage">
      <ItemPageBar
        title={<h1 className="item-bar__title item-form__title">{editFlag ? 'सामान (Edit Product/Item)' : 'नयाँ सामान (New Product/Item)'}</h1>}
        actions={
          editFlag ? <ItemEditToggle readOnly={readOnly} onToggle={() => controller.toggleReadOnly()} /> : null
        }
      />
      <form
        className="item-form__fields"
        noValidate
        onSubmit={(e) => e.preventDefault()}
        onClick={(e) => {
          // A tap outside the fields drops the keyboard.
          if (e.target === e.currentTarget) blurFocus();
        }}
      >
        <AddEditItemUpperBlock controller={controller} />
        <div className={isService ? 'item-form__tabs item-form__tabs--service' : 'item-form__tabs'}>
          <Tabs tabs={TAB_TITLES} index={shownTab} onChange={(index) => setTab(isService ? 0 : index)} />
        </div>
        <div className="item-form__tab-area">
          {shownTab === 0 ? <AddEditItemOtherInformation controller={controller} /> : <AddEditItemOpeningBalance controller={controller} />}
        </div>
      </form>
      <div className="item-form__footer">
        <BottomSaveCancelButton
          enableFlag={!readOnly}
          hasDelete={editFlag && !readOnly}
          onDeleteBtnPressedFn={() => controller.confirmDelete(context)}
          onSaveBtnPressedFn={() => {
            // Blur events fire synchronously, so a blur handler of the focused field has run
            // before the save starts.
            blurFocus();
            void controller.save(context);
          }}
        />
      </div>
    </main>
  );
});

/**
 * "/addItem": the form of a new item, or of the item `itemId` (opened read-only). The units
 * are read anew at every opening; an item that cannot be read is reported and the page closes.
 */
export default function AddEditItemPage({ itemId }: { itemId?: string }) {
  const controller = useLoadedController(
    () => new AddEditItemController(itemId),
    (controller) => controller.init(),
    (controller, context) => controller.reportLoadFailure(context),
  );
  // The effect does nothing on mount; its cleanup calls `onClose` when the page unmounts or the
  // controller is replaced.
  useEffect(() => () => controller.onClose(), [controller]);
  return <AddEditItemView controller={controller} />;
}
