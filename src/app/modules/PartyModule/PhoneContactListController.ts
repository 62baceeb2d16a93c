import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import type { PhoneContact } from '../../../platform/contacts/Contacts';
import { platform } from '../../../platform/Platform';
import { PhoneContactRepository } from './PhoneContactRepository';

export const CONTACTS_UNAVAILABLE_MESSAGE =
  'This phone cannot share its contacts with the app here. Please type the name and the number.';

/** The contacts matching the name typed so far, shared by every open name field. */
export class PhoneContactListController {
  isLoading = true;
  contacts: PhoneContact[] = [];
  /** Counts searches, so that a slow earlier search cannot fill a later one's list. */
  private searchNumber = 0;
  readonly repository = new PhoneContactRepository();

  constructor() {
    makeAutoObservable<PhoneContactListController, 'searchNumber'>(this, {
      contacts: observableShallow,
      repository: false,
      searchNumber: false,
    });
  }

  async searchByTitle(text: string): Promise<void> {
    const number = ++this.searchNumber;
    this.isLoading = true;
    this.contacts = [];
    const found = await this.repository.getContactByTitle(text);
    runInAction(() => {
      if (number !== this.searchNumber) return;
      this.contacts = found;
      this.isLoading = false;
    });
  }

  /** Whether the phone can share a contact here at all (the contact button's choice). */
  get canPick(): boolean {
    return platform().contacts.isSupported();
  }

  /** The system's contact picker; nothing when cancelled or not available. */
  pick(): Promise<PhoneContact | undefined> {
    return platform().contacts.pick();
  }
}
