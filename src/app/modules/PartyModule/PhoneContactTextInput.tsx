import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { PhoneContact } from '../../../platform/contacts/Contacts';
import { useBuildContext } from '../../../toolkit/buildContext';
import { TextInput } from '../../../toolkit/form/TextInput';
import { putByType } from '../../../toolkit/registry';
import { runInBackground } from '../../../utilities/runInBackground';
import { formFieldStyle } from '../../../utilities/styles';
import { AlertType, showAlertDialog } from '../../common_widgets/alerts';
import { ContactsIcon } from './partyIcons';
import { CONTACTS_UNAVAILABLE_MESSAGE, PhoneContactListController } from './PhoneContactListController';
import { useSuggestions } from '../../components/useSuggestions';

export interface PhoneContactTextInputProps {
  value: string;
  enabled: boolean;
  /** Not shown: the field always reads "Person/Firm's Name". */
  label?: string;
  onChanged: (text: string) => void;
  onContactPicked: (contact: PhoneContact) => void;
}

const ContactSuggestions = observer(function ContactSuggestions({
  controller,
  onPick,
}: {
  controller: PhoneContactListController;
  onPick: (contact: PhoneContact) => void;
}) {
  if (controller.contacts.length === 0) return null;
  return (
    <div className="suggestions" role="listbox">
      {controller.contacts.map((contact, i) => (
        <button
          key={`${contact.displayName}-${i}`}
          type="button"
          role="option"
          aria-selected={false}
          className="suggestion"
          // Keeps the focus in the field, so the list is not closed before the tap lands.
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => onPick(contact)}
        >
          <span className="suggestion__name">{contact.displayName}</span>
        </button>
      ))}
    </div>
  );
});

/**
 * The party name field over the phone's contacts: typed names are matched against the address
 * book where the platform can search it, and the contact button opens the phone's own contact
 * picker. Where the phone cannot share contacts, the button says so and the field stays a
 * plain text field.
 */
export function PhoneContactTextInput({ value, enabled, onChanged, onContactPicked }: PhoneContactTextInputProps) {
  const context = useBuildContext();
  const controller = putByType(PhoneContactListController, () => new PhoneContactListController());
  const anchor = useRef<HTMLDivElement | null>(null);
  const pick = (contact: PhoneContact) => {
    suggestions.close();
    onContactPicked(contact);
  };
  const suggestions = useSuggestions(anchor, () => <ContactSuggestions controller={controller} onPick={pick} />);

  const onChange = (text: string) => {
    onChanged(text);
    runInBackground(() => controller.searchByTitle(text.toLowerCase()), 'contact search');
    suggestions.open();
  };

  const openPicker = async () => {
    if (!controller.canPick) {
      showAlertDialog(context, 'Contacts', AlertType.Normal, CONTACTS_UNAVAILABLE_MESSAGE);
      return;
    }
    try {
      const contact = await controller.pick();
      if (contact) pick(contact);
    } catch (error) {
      console.error('Contact pick failed', error);
      showAlertDialog(context, 'Contacts', AlertType.Normal, CONTACTS_UNAVAILABLE_MESSAGE);
    }
  };

  return (
    <div className="contact-field" ref={anchor}>
      <TextInput
        value={value}
        label="Person/Firm's Name"
        decoration={formFieldStyle}
        name="ledger_title"
        disabled={!enabled}
        autoCapitalize="words"
        onChange={onChange}
        onBlur={() => suggestions.close()}
      />
      {enabled ? (
        <button type="button" className="contact-field__button" aria-label="Pick from contacts" onClick={() => void openPicker()}>
          <ContactsIcon />
        </button>
      ) : null}
    </div>
  );
}
