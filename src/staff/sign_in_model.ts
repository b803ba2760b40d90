/*
 * Holds the sign-in form's state and sends it once at a time. Setters and `submit` call
 * `changed()` after altering a field, and `busy` blocks a second send until the first has ended.
 */
import type { Session } from '@/api/session';
import { tr } from '@/l10n';
import { ScreenModel } from '@/core/screen_model';
import { errorText } from '@/widgets/common/error_text';

import { isStaff, signInAsStaff } from './staff_session';

/** The panel's sign-in form. */
export class SignInModel extends ScreenModel {
  email = '';
  password = '';
  busy = false;
  /** Why the last sign-in failed, shown above the button. */
  error: string | null = null;

  constructor(
    private readonly session: Session,
    private readonly signIn: typeof signInAsStaff = signInAsStaff,
  ) {
    super();
    // Someone signed in on the app in this browser with another kind of account.
    if (session.user !== undefined && !isStaff(session)) {
      this.error = tr('This panel is only for the shop’s staff. Riders and customers use the app.');
    }
  }

  /**
   * Spaces alone do not count as an email, but they do in a password, which is sent exactly as
   * typed.
   */
  get canSubmit(): boolean {
    return !this.busy && this.email.trim() !== '' && this.password !== '';
  }

  setEmail(v: string): void {
    this.email = v;
    this.changed();
  }

  setPassword(v: string): void {
    this.password = v;
    this.changed();
  }

  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    this.busy = true;
    this.error = null;
    this.changed();
    try {
      await this.signIn(this.session, this.email.trim(), this.password);
    } catch (e) {
      // After a failure the password is emptied, so `canSubmit` stays false until it is typed
      // again; the email is kept.
      if (!this.shown) return;
      this.error = errorText(e);
      this.password = '';
    }
    if (!this.shown) return;
    this.busy = false;
    this.changed();
  }
}
