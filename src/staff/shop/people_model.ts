import type { PeopleApi } from '@/api/staff/people';
import type {
  Account,
  AccountWithPassword,
  CustomerAccount,
  CustomerOrder,
} from '@/api/staff/shop_types';
import { tr, trf, trn } from '@/l10n';
import { ScreenModel } from '@/core/screen_model';

import { bodyOf, errorsOf, type EditForm, type FormField, errorText } from './form';

export type PeopleEffects = {
  snack: (message: string) => void;
  edit: EditForm;
  confirm: (title: string, message: string, confirmLabel: string) => Promise<boolean>;
  /** Shows a new password once, for the shop to hand over. */
  showPassword: (name: string, email: string, password: string) => Promise<void>;
};

const STAFF_ROLES: readonly string[] = ['admin', 'superadmin'];

/**
 * Riders and staff (create, switch off, new password) and customers (find, switch off). Staff
 * accounts are the owner's (superadmin) to manage; an ordinary admin manages riders and
 * customers, as the server enforces.
 */
export class PeopleModel extends ScreenModel {
  accounts: Account[] | null = null;
  query = '';
  customers: CustomerAccount[] | null = null;
  /** The customer whose orders are open, with them. */
  openCustomer: { id: number; orders: CustomerOrder[] | null } | null = null;

  constructor(
    private readonly api: PeopleApi,
    private readonly effects: PeopleEffects,
    /** The signed-in staff member's role; without one, an ordinary admin's rights. */
    private readonly role = 'admin',
  ) {
    super();
  }

  /** True for the owner: staff accounts are theirs to create and manage. */
  get managesStaff(): boolean {
    return this.role === 'superadmin';
  }

  /** Whether this staff member may switch `a` off or on or give it a new password. */
  mayManage(a: Pick<Account, 'role'>): boolean {
    return this.managesStaff || !STAFF_ROLES.includes(a.role);
  }

  /** One line saying what this role may do here. */
  get rightsNote(): string {
    return this.managesStaff
      ? tr('As the owner, you manage staff accounts, riders and customers.')
      : tr('You manage riders and customers. Only the owner manages staff accounts.');
  }

  /** Reads the accounts and the customers found (the view's Loader shows the wait and a failure). */
  fetch = async (): Promise<Account[]> => {
    const [accounts, customers] = await Promise.all([
      this.api.accounts(),
      this.api.customers(this.query),
    ]);
    if (this.shown) {
      this.accounts = accounts;
      this.customers = customers;
      this.changed();
    }
    return accounts;
  };

  /** Reads the lists again after a change; a failure keeps what is shown. */
  async load(): Promise<void> {
    try {
      await this.fetch();
    } catch {
      // The lists shown stay; the next change or visit reads them again.
    }
  }

  setQuery(q: string): void {
    this.query = q;
    this.changed();
  }

  async search(): Promise<void> {
    // Typing can go on while the request runs, so the text sent is remembered. If "an" was sent
    // and the box now reads "ana", the answer for "an" is dropped.
    const q = this.query;
    try {
      const found = await this.api.customers(q);
      if (!this.shown || q !== this.query) return;
      this.customers = found;
    } catch (e) {
      if (this.shown) this.effects.snack(errorText(e));
    }
    this.changed();
  }

  async toggleCustomer(c: Account): Promise<void> {
    if (this.openCustomer?.id === c.id) {
      this.openCustomer = null;
      this.changed();
      return;
    }
    this.openCustomer = { id: c.id, orders: null };
    this.changed();
    try {
      const orders = await this.api.customerOrders(c.id);
      // The orders count only while this customer is still the open one; another may have been
      // opened, or this one closed, during the request.
      if (!this.shown || this.openCustomer?.id !== c.id) return;
      this.openCustomer = { id: c.id, orders };
    } catch (e) {
      if (this.shown) this.effects.snack(errorText(e));
    }
    this.changed();
  }

  async create(): Promise<void> {
    // Only the owner chooses between a rider and a staff account; anyone else makes riders.
    const roleField: FormField = {
      key: 'role',
      label: tr('Account for'),
      kind: 'choice',
      choices: [
        { value: 'driver', label: tr('Rider') },
        { value: 'admin', label: tr('Staff') },
      ],
    };
    const fields: FormField[] = [
      ...(this.managesStaff ? [roleField] : []),
      { key: 'name', label: tr('Name'), kind: 'text' },
      { key: 'email', label: tr('Email'), kind: 'text' },
      { key: 'phone', label: tr('Phone'), kind: 'text' },
    ];
    let made: AccountWithPassword | null = null;
    await this.effects.edit(tr('New account'), fields, { role: 'driver' }, async (values) => {
      const { body } = bodyOf(fields, values);
      try {
        made = await this.api.createAccount({ role: 'driver', ...body });
        return null;
      } catch (e) {
        return errorsOf(e, errorText);
      }
    });
    if (!made || !this.shown) return;
    const { user, password } = made as AccountWithPassword;
    await this.effects.showPassword(user.name, user.email, password);
    if (this.shown) await this.load();
  }

  async resetPassword(a: Account): Promise<void> {
    const ok = await this.effects.confirm(
      trf('New password for {name}?', { name: a.name }),
      tr('Their sessions end and they choose their own password at the next sign-in.'),
      tr('New password'),
    );
    if (!ok || !this.shown) return;
    try {
      const { password } = await this.api.resetPassword(a.id);
      if (!this.shown) return;
      await this.effects.showPassword(a.name, a.email, password);
      if (this.shown) await this.load();
    } catch (e) {
      if (this.shown) this.effects.snack(errorText(e));
    }
  }

  async deactivate(a: Account): Promise<void> {
    const ok = await this.effects.confirm(
      trf('Switch off {name}?', { name: a.name }),
      a.role === 'driver'
        ? tr(
            'They are signed out and cannot sign in; their stops still to come wait for another rider.',
          )
        : tr('They are signed out and cannot sign in.'),
      tr('Switch off'),
    );
    if (!ok || !this.shown) return;
    try {
      const stops = (await this.api.deactivate(a.id)).stops_flagged.length;
      if (!this.shown) return;
      this.effects.snack(
        stops > 0
          ? trn(
              '{name} switched off; {n} stop waits for a rider.',
              '{name} switched off; {n} stops wait for a rider.',
              stops,
              { name: a.name },
            )
          : trf('{name} switched off.', { name: a.name }),
      );
      await this.load();
    } catch (e) {
      if (this.shown) this.effects.snack(errorText(e));
    }
  }

  async activate(a: Account): Promise<void> {
    try {
      await this.api.activate(a.id);
      if (!this.shown) return;
      this.effects.snack(trf('{name} switched on.', { name: a.name }));
      await this.load();
    } catch (e) {
      if (this.shown) this.effects.snack(errorText(e));
    }
  }
}
