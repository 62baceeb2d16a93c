import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useBuildContext } from '../../../toolkit/buildContext';
import { TextInput } from '../../../toolkit/form/TextInput';
import { isReceivable } from '../../../utilities/money';
import { runInBackground } from '../../../utilities/runInBackground';
import { colorGreenDark, colorRedLight, formFieldStyle } from '../../../utilities/styles';
import { LedgerDetailModel } from '../../model/other/LedgerDetailModel';
import { AddPartyDialogPage } from './AddPartyDialogPage';
import { LedgerPickerController, pickedNewParty } from './LedgerPickerController';
import type { TextEditingController } from '../../../toolkit/form/TextEditingController';
import { NorthEastIcon, SouthWestIcon } from './partyIcons';
import { pickerBalanceText } from './partyTexts';
import { useSuggestions } from '../../components/useSuggestions';

export const ADD_NEW_PARTY = 'नयाँ पार्टी थप्नुहोस्  (Add New Party)';
export const NO_PARTY_FOUND = 'No Party Found';
/** After the field loses focus, a typed name that was never chosen is cleared this much later. */
export const CLEAR_DELAY_MS = 200;

export interface LedgerAutoCompleteTextFieldWithAddProps {
  enableFlag: boolean;
  labelText: string;
  controller: TextEditingController;
  onChangedFn?: (text: string) => void;
  /** Told of the chosen party; an empty model (no `ledgerId`) means that none is chosen. */
  onSuggestionSelectedFn: (party: LedgerDetailModel) => void;
  /** The party the host holds now. */
  ledgetID?: string | null;
  excludedIDS: readonly string[];
}

const SuggestionList = observer(function SuggestionList({
  picker,
  text,
  onPick,
  onAdd,
}: {
  picker: LedgerPickerController;
  text: string;
  onPick: (party: LedgerDetailModel) => void;
  onAdd: () => void;
}) {
  if (!picker.loaded) return null;
  if (picker.suggestions.length === 0) {
    return text !== '' ? (
      <button type="button" className="suggestion__add" onPointerDown={(e) => e.preventDefault()} onClick={onAdd}>
        {ADD_NEW_PARTY}
      </button>
    ) : (
      <div className="suggestion--empty">{NO_PARTY_FOUND}</div>
    );
  }
  return (
    <div className="suggestions" role="listbox">
      {picker.suggestions.map((party) => {
        const balance = party.balanceAmount ?? 0;
        const receivable = isReceivable(balance);
        const color = receivable ? colorGreenDark : colorRedLight;
        return (
          <button
            key={party.ledgerId}
            type="button"
            role="option"
            aria-selected={false}
            className="suggestion"
            onPointerDown={(e) => e.preventDefault()}
            onClick={() => onPick(party)}
          >
            <span className="suggestion__name">{party.ledgerTitle}</span>
            <span className="suggestion__balance" style={{ color }}>
              {pickerBalanceText(balance)}
              {receivable ? <SouthWestIcon size={14} color={color} /> : <NorthEastIcon size={14} color={color} />}
            </span>
          </button>
        );
      })}
    </div>
  );
});

/**
 * The party field of the document forms: a type-ahead over the live parties with their
 * balances, with the quick-add dialog when nothing matches. The host keeps the chosen party.
 */
export const LedgerAutoCompleteTextFieldWithAdd = observer(function LedgerAutoCompleteTextFieldWithAdd({
  enableFlag,
  labelText,
  controller,
  onChangedFn,
  onSuggestionSelectedFn,
  ledgetID,
  excludedIDS,
}: LedgerAutoCompleteTextFieldWithAddProps) {
  const context = useBuildContext();
  const [picker] = useState(() => new LedgerPickerController());
  const anchor = useRef<HTMLDivElement | null>(null);
  // The latest props, read by the timer and the list after the host has rebuilt the field.
  const latest = useRef({ ledgetID, onSuggestionSelectedFn, excludedIDS });
  latest.current = { ledgetID, onSuggestionSelectedFn, excludedIDS };
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const search = (text: string) => runInBackground(() => picker.search(text, latest.current.excludedIDS), 'party search');

  const pick = (party: LedgerDetailModel) => {
    suggestions.close();
    latest.current.onSuggestionSelectedFn(party);
  };

  // While the quick-add dialog is open the field's focus moves into it: its typed name is the
  // dialog's start and stays when the dialog is cancelled, so the focus loss clears nothing.
  const dialogOpen = useRef(false);
  const addNew = async () => {
    suggestions.close();
    dialogOpen.current = true;
    try {
      const party = await AddPartyDialogPage.displayPartyAddDialog(context, controller.text);
      if (party) latest.current.onSuggestionSelectedFn(pickedNewParty(party));
    } finally {
      dialogOpen.current = false;
    }
  };

  const suggestions = useSuggestions(anchor, () => (
    <SuggestionList picker={picker} text={controller.text} onPick={pick} onAdd={() => void addNew()} />
  ));

  return (
    <div ref={anchor} className="ledger-picker">
      <TextInput
        name="ledger_picker"
        label={labelText}
        decoration={formFieldStyle}
        value={controller.text}
        disabled={!enableFlag}
        onFocus={() => {
          clearTimeout(timer.current);
          search(controller.text);
          suggestions.open();
        }}
        onBlur={() => {
          suggestions.close();
          timer.current = setTimeout(() => {
            if (!dialogOpen.current && !latest.current.ledgetID) controller.setText('');
          }, CLEAR_DELAY_MS);
        }}
        onChange={(text) => {
          controller.setText(text);
          if (latest.current.ledgetID) latest.current.onSuggestionSelectedFn(new LedgerDetailModel());
          onChangedFn?.(text);
          search(text);
          suggestions.open();
        }}
      />
    </div>
  );
});
