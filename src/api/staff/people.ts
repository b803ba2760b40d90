// Riders and staff accounts (create, switch off and on, a new password) and customers (find,
// their orders), as staff manage them.
import { listOf, type Json } from '../json';
import type { Session } from '../session';
import {
  parseAccount,
  parseAccountWithPassword,
  parseCustomerAccount,
  parseCustomerDetail,
  parseDeactivated,
} from './shop_parse';
import type {
  Account,
  AccountWithPassword,
  CustomerAccount,
  CustomerOrder,
  Deactivated,
} from './shop_types';

export function peopleApi(session: Session) {
  return {
    accounts: async (): Promise<Account[]> =>
      listOf(parseAccount)((await session.get('/api/admin/accounts')).accounts),
    /** `body`: role, name, email, phone; the first password comes back once. */
    createAccount: async (body: Json): Promise<AccountWithPassword> =>
      parseAccountWithPassword(await session.post('/api/admin/accounts', body)),
    resetPassword: async (id: number): Promise<AccountWithPassword> =>
      parseAccountWithPassword(await session.post(`/api/admin/accounts/${id}/password`, {})),
    deactivate: async (id: number): Promise<Deactivated> =>
      parseDeactivated(await session.post(`/api/admin/accounts/${id}/deactivate`, {})),
    activate: (id: number) => session.post(`/api/admin/accounts/${id}/activate`, {}),
    customers: async (q: string): Promise<CustomerAccount[]> =>
      listOf(parseCustomerAccount)(
        (await session.get(`/api/admin/customers?q=${encodeURIComponent(q)}`)).customers,
      ),
    customerOrders: async (id: number): Promise<CustomerOrder[]> =>
      parseCustomerDetail(await session.get(`/api/admin/customers/${id}`)).orders,
  };
}

export type PeopleApi = ReturnType<typeof peopleApi>;
