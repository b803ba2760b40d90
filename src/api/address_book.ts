import { Observable } from '../core/observable';

/**
 * Tells every screen that lists saved addresses that the address book changed (an address
 * saved or deleted anywhere in the app), so that none of them goes on showing an old list.
 */
class AddressBook extends Observable {
  changed(): void {
    this.notify();
  }
}

export const addressBook = new AddressBook();
