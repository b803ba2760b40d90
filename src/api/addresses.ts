import type { Json } from './json';
import { member, memberList, parseAddress, parsePostcodeCheck } from './parse';
import type { Sender } from './sender';
import type { Address, PostcodeCheck } from './types';

/** What the address form sends; every key always present. */
export type AddressFields = {
  label: string;
  street: string;
  postcode: string;
  city: string;
  instructions: string | null;
};

/** The customer's address book and the service-area check. */
export function addressesApi(s: Sender) {
  return {
    async list(): Promise<Address[]> {
      return memberList(await s.send('GET', '/api/addresses'), 'addresses', parseAddress);
    },
    /** Adds a new address, or changes the saved one with the id `id`; the saved address. */
    async save(id: number | undefined, fields: AddressFields): Promise<Address> {
      const reply =
        id === undefined
          ? await s.send('POST', '/api/addresses', fields as Json)
          : await s.send('PATCH', `/api/addresses/${id}`, fields as Json);
      return member(reply, 'address', parseAddress);
    },
    async remove(id: number): Promise<void> {
      await s.send('DELETE', `/api/addresses/${id}`);
    },
    /** Whether the shop picks up at `postcode` (already trimmed). */
    async checkPostcode(postcode: string): Promise<PostcodeCheck> {
      const path = `/api/postcode?postcode=${encodeURIComponent(postcode)}`;
      return parsePostcodeCheck(await s.send('GET', path));
    },
  };
}
