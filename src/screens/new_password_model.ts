import { ApiException } from '../api/client';
import type { Session } from '../api/session';
import type { User } from '../api/types';
import { tr } from '../l10n';
import { ScreenModel } from '../core/screen_model';

export type NewPasswordField = 'current' | 'password' | 'again';
export type NewPasswordTexts = Record<NewPasswordField, string>;
export type NewPasswordErrors = Partial<Record<NewPasswordField, string>>;

export type NewPasswordEffects = {
  showError: (error: unknown) => void;
  snack: (message: string) => void;
};

/** Whether the signed-in user still has a password the shop set (the server's flag). */
export function mustChangePassword(user: User | undefined): boolean {
  return !!user?.must_change_password;
}

/** The message of every field that is not valid; empty when all are. */
export function validateNewPassword(texts: NewPasswordTexts): NewPasswordErrors {
  const errors: NewPasswordErrors = {};
  if (texts.current === '') errors.current = tr('Enter your password');
  // Counted as typed: spaces are part of a password.
  if (texts.password.length < 8) errors.password = tr('At least 8 characters');
  else if (texts.password === texts.current)
    errors.password = tr('Choose a password other than the one from the shop');
  if (!errors.password && texts.again !== texts.password)
    errors.again = tr('The two passwords are not the same');
  return errors;
}

/**
 * Replacing a password the shop set, before anything else. On success the profile is read
 * again; without the flag the gate then shows the user's own screens.
 */
export class NewPasswordModel extends ScreenModel {
  _busy = false;
  texts: NewPasswordTexts = { current: '', password: '', again: '' };
  errors: NewPasswordErrors = {};
  /** The server took the new password; only the profile is still to be read again. */
  private _saved = false;

  constructor(
    private readonly session: Session,
    private readonly effects: NewPasswordEffects,
  ) {
    super();
  }

  setText(field: NewPasswordField, value: string): void {
    this.texts = { ...this.texts, [field]: value };
    this.changed();
  }

  _save = async (): Promise<void> => {
    if (this._busy) return;
    if (!this._saved) {
      this.errors = validateNewPassword(this.texts);
      if (Object.keys(this.errors).length > 0) {
        this.changed();
        return;
      }
    }
    this._busy = true;
    this.changed();
    try {
      if (!this._saved) {
        await this.session.changePassword(this.texts.current, this.texts.password);
        this._saved = true;
        if (!this.shown) return;
        this.effects.snack(tr('Password changed.'));
      }
      await this.session.refreshProfile();
    } catch (e) {
      if (!this.shown) return;
      const field = e instanceof ApiException ? e.field : undefined;
      if (!this._saved && (field === 'current' || field === 'password')) {
        this.errors = { [field]: (e as ApiException).message };
      } else {
        this.effects.showError(e);
      }
    } finally {
      if (this.shown) {
        this._busy = false;
        this.changed();
      }
    }
  };

  _logout = (): void => {
    void this.session.logout();
  };
}
