import { addressBook } from '@/api/address_book';
import type { Session } from '@/api/session';
import { isTrue, num, obj, text, type Json } from '@/json';
import { tr, trf } from '@/l10n';
import { ScreenModel } from '@/screen_model';

export const LABELS = ['Home', 'Work', 'Other'] as const;

export interface AddressFormEffects {
  /** Closes the sheet with the saved address. */
  close: (address: Json) => void;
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

  constructor(
    private readonly session: Session,
    readonly address: Json | undefined,
    private readonly effects: AddressFormEffects,
  ) {
    super();
    const a = obj(address);
    this._label = text(a.label) || 'Home';
    this._street = text(a.street);
    this._postcode = text(a.postcode);
    this._city = text(a.city);
    this._instructions = text(a.instructions);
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
    let reply: Json;
    try {
      reply = await this.session.get(`/api/postcode?postcode=${encodeURIComponent(code)}`);
    } catch {
      return; // advice only: a failed check shows nothing
    }
    if (!this.shown || ticket !== this._checkTicket) return;
    this._zoneNote = isTrue(reply.served)
      ? trf('✓ We pick up in {zone}', { zone: text(obj(reply.zone).name) })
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

  get body(): Json {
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
    try {
      const a = obj(this.address);
      const reply = this.editing
        ? await this.session.send('PATCH', `/api/addresses/${num(a.id) ?? text(a.id)}`, this.body)
        : await this.session.send('POST', '/api/addresses', this.body);
      // Saved, whether or not this sheet is still there to say so.
      addressBook.changed();
      if (this.shown) this.effects.close(obj(reply.address));
    } catch (e) {
      if (this.shown) this.effects.error(e);
    } finally {
      if (this.shown) {
        this._saving = false;
        this.changed();
      }
    }
  };
}
