import type { Session } from '../api/session';
import { tr } from '../l10n';
import { ScreenModel } from '../core/screen_model';

export type WelcomeField = 'name' | 'phone' | 'email' | 'password';
export type WelcomeTexts = Record<WelcomeField, string>;
export type WelcomeErrors = Partial<Record<WelcomeField, string>>;

export type WelcomeEffects = {
  /** Reports a failed sign-in or registration (a snack message). */
  showError: (error: unknown) => void;
};

function digitCount(s: string): number {
  return s.replace(/[^0-9]/g, '').length;
}

/** The message of every visible field that is not valid; empty when all are. */
export function validateWelcome(creating: boolean, texts: WelcomeTexts): WelcomeErrors {
  const errors: WelcomeErrors = {};
  if (creating) {
    if (texts.name.trim().length < 2) errors.name = tr('Enter your name');
    if (digitCount(texts.phone) < 8) errors.phone = tr('Enter your phone number');
  }
  if (!texts.email.includes('@')) errors.email = tr('Enter your email');
  if (creating) {
    // Counted as typed: spaces are part of a password.
    if (texts.password.length < 8) errors.password = tr('At least 8 characters');
  } else if (texts.password === '') {
    errors.password = tr('Enter your password');
  }
  return errors;
}

/**
 * Signing in and creating an account in one form. On success the session notifies and the
 * gate replaces this screen; the screen itself never navigates.
 */
export class WelcomeModel extends ScreenModel {
  /** true: create-account mode; false: log-in mode. */
  _creating = true;
  _busy = false;
  /** The typed texts; kept across mode changes (name and phone are only hidden). */
  texts: WelcomeTexts = { name: '', phone: '', email: '', password: '' };
  /** Messages under the fields, set when the user submits. */
  errors: WelcomeErrors = {};

  constructor(
    private readonly session: Session,
    private readonly effects: WelcomeEffects,
  ) {
    super();
  }

  setCreating(creating: boolean): void {
    if (creating === this._creating) return;
    this._creating = creating;
    // The messages were for the other mode's fields and rules.
    this.errors = {};
    this.changed();
  }

  setText(field: WelcomeField, value: string): void {
    this.texts = { ...this.texts, [field]: value };
    this.changed();
  }

  _submit = async (): Promise<void> => {
    if (this._busy) return;
    this.errors = validateWelcome(this._creating, this.texts);
    if (Object.keys(this.errors).length > 0) {
      this.changed();
      return;
    }
    this._busy = true;
    this.changed();
    const { name, phone, email, password } = this.texts;
    await this.attempt(
      () =>
        this._creating
          ? // The phone number goes as typed (trimmed), not reduced to its digits.
            this.session.register(name.trim(), email.trim(), phone.trim(), password)
          : this.session.login(email.trim(), password),
      this.effects.showError,
    );
    if (this.shown) {
      this._busy = false;
      this.changed();
    }
  };
}
