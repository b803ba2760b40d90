/*
 * Serves signed-in customers their own address book: list, add, change and delete. Both writes
 * that take a body pass it through one validator, which yields a complete set of fields, and each
 * database call is given the caller's user id.
 */
import type { FastifyInstance } from 'fastify';
import {
  addressJson,
  countAddresses,
  createAddress,
  deleteAddress,
  listAddresses,
  MAX_ADDRESSES,
  ownAddress,
  updateAddress,
  type AddressFields,
} from '../../db/addresses';
import { bodyOf, Check, idParam, notFound, requireUser, user, type Json } from '../../http';
import type { Lang } from '../../texts';

function checkAddress(lang: Lang, body: Json): AddressFields {
  const check = new Check(lang);
  // A missing or null label becomes 'Home'; an empty string still goes through the length check.
  const label =
    body.label === undefined || body.label === null
      ? 'Home'
      : check.text(body, 'label', 1, 30, 'field.label');
  const street = check.text(body, 'street', 3, 200, 'field.street');
  const postcode = check.text(body, 'postcode', 3, 10, 'field.postcode');
  if (postcode !== undefined && !/^[A-Za-z0-9 -]+$/.test(postcode))
    check.add('postcode', 'field.postcode');
  const city = check.text(body, 'city', 1, 100, 'field.city');
  const instructions = check.optionalText(body, 'instructions', 300);
  // The `!` assertions below rely on done() not returning once a field has failed.
  check.done();
  return {
    label: label!,
    street: street!,
    postcode: postcode!.toUpperCase(),
    city: city!,
    instructions: instructions ?? null,
  };
}

export default async function addressRoutes(app: FastifyInstance) {
  const { db, clock } = app.ctx;
  const customer = { preHandler: requireUser('customer') };

  app.get('/api/addresses', customer, async (req) => ({
    addresses: listAddresses(db, user(req).id).map((a) => addressJson(db, a)),
  }));

  app.post('/api/addresses', customer, async (req, reply) => {
    const me = user(req);
    const fields = checkAddress(req.lang, bodyOf(req));
    // Nothing is awaited between this count and the insert, so no other request in this process
    // can add an address in between.
    if (countAddresses(db, me.id) >= MAX_ADDRESSES) {
      const check = new Check(req.lang);
      check.add('street', 'field.too_many_addresses', { n: MAX_ADDRESSES });
      check.done();
    }
    const a = createAddress(db, me.id, fields, clock.now().toISOString());
    return reply.code(201).send({ address: addressJson(db, a) });
  });

  app.patch('/api/addresses/:id', customer, async (req) => {
    const me = user(req);
    const id = idParam(req);
    // Ownership is settled before the body is read, and updateAddress's `!` depends on it.
    if (!id || !ownAddress(db, me.id, id)) throw notFound('error.address_not_found');
    // Despite PATCH, omitted fields are not merged: without a label it becomes 'Home', and without
    // instructions they become null.
    const a = updateAddress(db, me.id, id, checkAddress(req.lang, bodyOf(req)))!;
    return { address: addressJson(db, a) };
  });

  app.delete('/api/addresses/:id', customer, async (req, reply) => {
    const id = idParam(req);
    if (!id || !deleteAddress(db, user(req).id, id)) throw notFound('error.address_not_found');
    return reply.code(204).send();
  });
}
