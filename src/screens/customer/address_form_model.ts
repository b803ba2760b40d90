import { addressBook } from '@/api/address_book';
import { addressesApi, type AddressFields } from '@/api/addresses';
import type { Sender } from '@/api/sender';
import type { Address, PostcodeCheck } from '@/api/types';
import { tr, trf } from '@/l10n';
import { ScreenModel } from '@/core/screen_model';

export const LABELS = ['Home', 'Work', 'Other'] as const;

export interface AddressFormEffects {
  /** Closes the sheet with the saved address. */
  close: (address: Address) => void;
  error: (error: unknown) => void;
}

export interface FieldErrors {
  street?: string;
  postcode?: string;
  city?: string;
}

/** The address sheet: adds a new address, or edits `address` when one is given. */
export class AddressFormModel extends ScreenModel {
  _label: string;
  _street: string;
  _postcode: string;
  _city: string;
  _instructions: string;
  _zoneNote: string | undefined = undefined;
  _saving = false;
  /** The field messages of the last save attempt; the checks run on save only. */
  errors: FieldErrors = {};
  /** Raised by every postcode change: an answer counts only while its check is the latest. */
  private _checkTicket = 0;

  private readonly addresses: ReturnType<typeof addressesApi>;

  constructor(
    session: Sender,
    readonly address: Address | undefined,
    private readonly effects: AddressFormEffects,
  ) {
    super();
    this.addresses = addressesApi(session);
    this._label = address?.label || 'Home';
    this._street = address?.street ?? '';
    this._postcode = address?.postcode ?? '';
    this._city = address?.city ?? '';
    this._instructions = address?.instructions ?? '';
  }

  get editing(): boolean {
    return this.address !== undefined;
  }

  get title(): string {
    return this.editing ? tr('Edit address') : tr('New address');
  }

  /** A served note begins with the check mark. */
  get zoneNoteServed(): boolean {
    return this._zoneNote?.startsWith('✓') ?? false;
  }

  setLabel(label: string): void {
    this._label = label;
    this.changed();
  }

  setStreet(value: string): void {
    this._street = value;
    this.changed();
  }

  setCity(value: string): void {
    this._city = value;
    this.changed();
  }

  setInstructions(value: string): void {
    this._instructions = value;
    this.changed();
  }

  setPostcode(value: string): void {
    this._postcode = value;
    this.changed();
    void this._checkPostcode(value);
  }

  /**
   * Asks the server about the postcode. Checks overlap while the customer types, and their
   * answers may come back in any order: only the answer to the latest check is shown, so the
   * note never speaks of a postcode that is no longer in the field.
   */
  _checkPostcode = async (value: string): Promise<void> => {
    const ticket = ++this._checkTicket;
    const code = value.trim();
    if (code.length < 4) {
      this._zoneNote = undefined;
      this.changed();
      return;
    }
    let check: PostcodeCheck;
    try {
      check = await this.addresses.checkPostcode(code);
    } catch {
      return; // advice only: a failed check shows nothing
    }
    if (!this.shown || ticket !== this._checkTicket) return;
    this._zoneNote = check.served
      ? trf('✓ We pick up in {zone}', { zone: check.zone.name })
      : trf("Sorry — we don't pick up in {zip} yet", { zip: code });
    this.changed();
  };

  _validate(): FieldErrors {
    const errors: FieldErrors = {};
    if (this._street.trim().length < 3) errors.street = tr('Enter the street address');
    if (this._postcode.trim().length < 3) errors.postcode = tr('ZIP code');
    if (this._city.trim() === '') errors.city = tr('Barangay and city');
    return errors;
  }

  get body(): AddressFields {
    const instructions = this._instructions.trim();
    return {
      label: this._label.trim(),
      street: this._street.trim(),
      postcode: this._postcode.trim(),
      city: this._city.trim(),
      instructions: instructions === '' ? null : instructions,
    };
  }

  _save = async (): Promise<void> => {
    this.errors = this._validate();
    if (Object.keys(this.errors).length > 0) {
      this.changed();
      return;
    }
    this._saving = true;
    this.changed();
    let saved: Address | undefined;
    await this.attempt(async () => {
      saved = await this.addresses.save(this.address?.id, this.body);
      // Saved, whether or not this sheet is still there to say so.
      addressBook.changed();
    }, this.effects.error);
    if (!this.shown) return;
    if (saved) this.effects.close(saved);
    this._saving = false;
    this.changed();
  };
}
