/*
 * Shows a small form for adding a party and hands the stored party to the code that opened it. The
 * static function opens the dialog and returns its promise. The page component makes the
 * controller once, filled with the typed name, and the observed body draws the form from it.
 * Saving passes the stored party to `close`, which settles the promise; closing with no party
 * gives undefined.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useBuildContext } from '../../../toolkit/buildContext';
import { DialogFrame, showDialog } from '../../../toolkit/overlays/dialogs';
import { BottomSaveCancelButton } from '../../components/bottom_save_cancel_button';
import type { LedgerModel } from '../../model/database/ledger_model';
import { AddEditPartyController } from './AddEditPartyController';
import { CentredSpinner } from './PartyAppBar';
import { PartyBlock, TaxFields } from './PartyFormFields';

const AddPartyDialogBody = observer(function AddPartyDialogBody({
  controller,
  close,
}: {
  controller: AddEditPartyController;
  close: (party?: LedgerModel) => void;
}) {
  const context = useBuildContext();
  if (controller.isLoading) return <CentredSpinner />;
  const save = () => {
    // Takes the focus off the field being edited, so its blur handling runs before `save` reads
    // the form. The check is needed because `activeElement` can be null or a non-HTML element.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    void controller.save(context, (party) => close(party));
  };
  return (
    <DialogFrame className="party-dialog party-form">
      <form className="party-form__fields" style={{ paddingBottom: 8 }} onSubmit={(e) => e.preventDefault()}>
        <PartyBlock controller={controller} />
        <TaxFields controller={controller} onDone={() => (document.activeElement as HTMLElement | null)?.blur()} />
      </form>
      <div className="party-form__footer">
        {/* Its "Cancel" pops the top overlay: this dialog, with no party. */}
        <BottomSaveCancelButton onSaveBtnPressedFn={save} />
      </div>
    </DialogFrame>
  );
});

/** The quick-add dialog's content: a new party with the name typed so far. */
export function AddPartyDialogPage({ text, close }: { text: string; close: (party?: LedgerModel) => void }) {
  // The initializer runs on the first render only, so a later change of `text` does not reset what
  // the user has typed. The name is set before `onInit` runs.
  const [controller] = useState(() => {
    const made = new AddEditPartyController();
    made.onNameChanged(text);
    made.onInit();
    return made;
  });
  return <AddPartyDialogBody controller={controller} close={close} />;
}

/** Shows the quick-add dialog (not closed by a tap outside); the stored party, or nothing on "Cancel". */
AddPartyDialogPage.displayPartyAddDialog = function displayPartyAddDialog(_context: unknown, text: string): Promise<LedgerModel | undefined> {
  return showDialog<LedgerModel>((close) => <AddPartyDialogPage text={text} close={close} />, { barrierDismissible: false });
};
