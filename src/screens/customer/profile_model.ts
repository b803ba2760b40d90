import { addressBook } from '@/api/address_book';
import { addressesApi } from '@/api/addresses';
import type { Session } from '@/api/session';
import type { Address } from '@/api/types';
import { telLink } from '@/format/order_format';
import { tr, trf } from '@/l10n';
import { ScreenModel } from '@/core/screen_model';

export interface Details {
  name: string;
  phone: string;
  email: string;
}

export interface PasswordAnswer {
  current: string;
  password: string;
}

export interface ProfileEffects {
  confirm: (title: string, message: string, confirmLabel: string) => Promise<boolean>;
  /** The details dialog, filled with `initial`; undefined when cancelled or dismissed. */
  editDetails: (initial: Details) => Promise<Details | undefined>;
  /** The password dialog; undefined when cancelled or dismissed. */
  askPassword: () => Promise<PasswordAnswer | undefined>;
  /** The address sheet; resolves with the saved address, undefined when closed without saving. */
  addressForm: (address?: Address) => Promise<Address | undefined>;
  snack: (message: string) => void;
  error: (error: unknown) => void;
  openUrl: (url: string, isShown?: () => boolean) => Promise<void>;
}

/** One row of the address card. */
export interface AddressRow {
  address: Address;
  icon: 'briefcase-outline' | 'home-outline';
  title: string;
  subtitle: string;
}

export function addressRow(address: Address): AddressRow {
  const { label } = address;
  const place = `${address.city} ${address.postcode}`;
  return {
    address,
    icon: label === 'Work' ? 'briefcase-outline' : 'home-outline',
    title: `${tr(label)} · ${address.street}`,
    subtitle: address.served ? place : place + tr(' — not served yet'),
  };
}

/**
 * The profile tab: details, password, address book, links and the account. The tab stays
 * alive behind the others, so it follows the address book: an address saved elsewhere (the
 * booking wizard's address step) reloads the list, which would otherwise say something false
 * ("No saved addresses yet.") until the next sign-in.
 */
export class ProfileModel extends ScreenModel {
  _refreshCount = 0;
  /** Address changes made from this tab, which reload the list themselves when they end. */
  private _ownChanges = 0;
  private _unfollow?: () => void;

  constructor(
    private readonly session: Session,
    private readonly effects: ProfileEffects,
  ) {
    super();
  }

  override attach(): void {
    super.attach();
    this._unfollow ??= addressBook.subscribe(() => {
      if (this._ownChanges === 0) this._raise();
    });
  }

  override dispose(): void {
    super.dispose();
    this._unfollow?.();
    this._unfollow = undefined;
  }

  /** Runs one of this tab's own address changes; the address book's signal is its own. */
  private async _own<T>(change: () => Promise<T>): Promise<T> {
    this._ownChanges++;
    try {
      return await change();
    } finally {
      this._ownChanges--;
    }
  }

  private get addresses() {
    return addressesApi(this.session);
  }

  get details(): Details {
    const user = this.session.user;
    return { name: this.session.name, phone: user?.phone ?? '', email: user?.email ?? '' };
  }

  /** The avatar's letter: the name's first character in upper case, "?" without a name. */
  get initial(): string {
    const name = this.session.name;
    return name === '' ? '?' : [...name][0].toUpperCase();
  }

  get supportPhone(): string {
    return this.session.supportPhone;
  }

  fetchAddresses = async (): Promise<AddressRow[]> => {
    return (await this.addresses.list()).map(addressRow);
  };

  _raise(): void {
    this._refreshCount++;
    this.changed();
  }

  _edit = async (): Promise<void> => {
    const answer = await this.effects.editDetails(this.details);
    if (!answer || !this.shown) return;
    const fields = {
      name: answer.name.trim(),
      phone: answer.phone.trim(),
      email: answer.email.trim(),
    };
    await this.attempt(() => this.session.updateProfile(fields), this.effects.error);
  };

  _password = async (): Promise<void> => {
    const answer = await this.effects.askPassword();
    if (!answer || !this.shown) return;
    const change = () => this.session.changePassword(answer.current, answer.password);
    if (!(await this.attempt(change, this.effects.error)) || !this.shown) return;
    this.effects.snack(tr('Password changed.'));
  };

  _delete = async (): Promise<void> => {
    const yes = await this.effects.confirm(
      tr('Delete your account?'),
      tr('Your profile and saved addresses are deleted. This cannot be undone.'),
      tr('Delete account'),
    );
    if (!yes || !this.shown) return;
    await this.attempt(() => this.session.deleteAccount(), this.effects.error);
  };

  logout = (): Promise<void> => this.session.logout();

  addAddress = async (): Promise<void> => {
    const saved = await this._own(() => this.effects.addressForm());
    if (saved && this.shown) this._raise();
  };

  editAddress = async (address: Address): Promise<void> => {
    const saved = await this._own(() => this.effects.addressForm(address));
    if (saved && this.shown) this._raise();
  };

  deleteAddress = async (address: Address): Promise<void> => {
    const yes = await this.effects.confirm(
      tr('Delete address?'),
      trf('{street} will be removed from your address book.', { street: address.street }),
      tr('Delete'),
    );
    if (!yes || !this.shown) return;
    const remove = () =>
      this._own(async () => {
        await this.addresses.remove(address.id);
        addressBook.changed();
      });
    if (!(await this.attempt(remove, this.effects.error)) || !this.shown) return;
    this._raise();
  };

  callSupport = (): Promise<void> =>
    this.effects.openUrl(telLink(this.supportPhone), () => this.shown);

  openTerms = (): Promise<void> =>
    this.effects.openUrl(`${this.session.apiBase}/terms`, () => this.shown);

  openPrivacy = (): Promise<void> =>
    this.effects.openUrl(`${this.session.apiBase}/privacy`, () => this.shown);
}
