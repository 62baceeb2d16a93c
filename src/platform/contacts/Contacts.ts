/** A contact of the phone's address book: its display name and its phone numbers as written there. */
export interface PhoneContact {
  displayName: string;
  phones: string[];
}

/** The state of the app's access to the contacts. */
export type ContactsPermission = 'granted' | 'denied' | 'undetermined' | 'restricted' | 'permanentlyDenied';

/** The phone's contacts. Nothing of the address book is stored by the app. */
export interface Contacts {
  /** False where this device cannot share its contacts with the app at all. */
  isSupported(): boolean;
  /** The current permission, without asking the user. */
  permissionStatus(): Promise<ContactsPermission>;
  /** Asks the user for the permission; the answer, or nothing when the platform reports none. */
  requestPermission(): Promise<ContactsPermission | undefined>;
  /**
   * Contacts matching the text, by given name, without photos. A platform that cannot search
   * (the browser: the user picks through the system's own picker) answers none.
   */
  search(query: string): Promise<PhoneContact[]>;
  /** Lets the user pick one contact in the system's picker; nothing when cancelled or unsupported. */
  pick(): Promise<PhoneContact | undefined>;
}
