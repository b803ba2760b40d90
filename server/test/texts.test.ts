/*
 * Sends the same requests under different languages and compares the texts that come back, from
 * order labels to validation errors. The last test calls langOf directly for the header forms that
 * the requests leave out.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { langOf } from '../src/texts';
import { build } from './helper';

test('server texts follow Accept-Language: ceb gives Cebuano, anything else English', async (t) => {
  const s = await build(t);
  const ana = await s.login('ana@example.com');
  const pending = async (lang?: string) =>
    (await s.request('GET', '/api/orders', { token: ana, lang })).body.orders.find(
      (o: any) => o.status === 'pending',
    );
  assert.equal((await pending('ceb')).status_label, 'Na-book');
  assert.equal((await pending('en')).status_label, 'Booked');
  assert.equal((await pending()).status_label, 'Booked');
  assert.equal((await pending('ceb')).steps[1].label, 'Kumpirmado ang pickup');

  // The first two days are named by words and the third by its date: with today as 9 March, that
  // gives Karon, Ugma, then Miy 11 Mar.
  const days = async (lang: string) =>
    (await s.request('GET', '/api/slots?type=pickup', { token: ana, lang })).body.days;
  assert.deepEqual(
    (await days('ceb')).slice(0, 3).map((d: any) => d.label),
    ['Karon', 'Ugma', 'Miy 11 Mar'],
  );

  const config = async (lang: string) => (await s.request('GET', '/api/config', { lang })).body;
  assert.equal((await config('ceb')).services[0].name, 'Laba, pauga ug pilo');
  assert.equal((await config('en-PH')).services[0].name, 'Wash, dry & fold');

  // The body lacks other fields too, so only the list under name is examined.
  const bad = await s.request('POST', '/api/register', { body: { name: 'A' }, lang: 'ceb' });
  assert.match(bad.body.errors.name[0], /ngalan/);
  const badEn = await s.request('POST', '/api/register', { body: { name: 'A' }, lang: 'en' });
  assert.match(badEn.body.errors.name[0], /name/);
  const login = await s.request('POST', '/api/login', {
    body: { email: 'ana@example.com', password: 'nope' },
    lang: 'ceb',
  });
  assert.equal(login.body.message, 'Sayop ang email o password.');
});

test('langOf reads the first language tag', () => {
  // Order decides, not presence: 'en,ceb' gives en although ceb is listed. Letter case is ignored,
  // and an unlisted language or an absent header falls back to en.
  for (const [header, lang] of [
    ['ceb', 'ceb'],
    ['ceb-PH,en;q=0.5', 'ceb'],
    ['CEB', 'ceb'],
    ['en', 'en'],
    ['en,ceb', 'en'],
    ['fil', 'en'],
    [undefined, 'en'],
  ] as const) {
    assert.equal(langOf(header), lang, String(header));
  }
});
