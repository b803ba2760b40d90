// The panel reads the shop's replies (settings, people, money, till) through the readers of
// src/api/staff/shop_parse.ts. Each reply read back must be the reply itself: a key the server
// renamed, added or dropped shows here as a difference, not as an empty field on a screen.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  parseAccount,
  parseCashDay,
  parseCustomerAccount,
  parseCustomerDetail,
  parseReport,
  parseSettings,
  parseSettingsChanges,
  parseTill,
} from '../../src/api/staff/shop_parse';
import { listOf } from '../../src/api/json';
import { build, TODAY } from './helper';

test('the shop’s replies read back whole through the panel’s readers', async (t) => {
  const s = await build(t);
  const token = await s.login('admin@example.com');
  const get = async (path: string) => {
    const r = await s.request('GET', path, { token });
    assert.equal(r.status, 200, `${path}: ${JSON.stringify(r.body)}`);
    return r.body;
  };
  // A change first, so the log and the settings hold more than the seed.
  const changed = await s.request('PATCH', '/api/admin/settings/shop', {
    token,
    body: { support_phone: '+63 917 555 0101' },
  });
  assert.equal(changed.status, 200);

  const settings = await get('/api/admin/settings');
  assert.ok(
    settings.services.length > 0 && settings.zones.length > 0 && settings.windows.length > 0,
  );
  assert.deepEqual(parseSettings(settings), settings);

  const changes = (await get('/api/admin/settings/changes')).changes;
  assert.ok(changes.length > 0);
  assert.deepEqual(parseSettingsChanges(changes), changes);

  const accounts = (await get('/api/admin/accounts')).accounts;
  assert.deepEqual(listOf(parseAccount)(accounts), accounts);
  const customers = (await get('/api/admin/customers?q=')).customers;
  assert.ok(customers.length > 0);
  assert.deepEqual(listOf(parseCustomerAccount)(customers), customers);
  const detail = await get(`/api/admin/customers/${customers[0].id}`);
  assert.deepEqual(parseCustomerDetail(detail), detail);

  let riders = 0;
  for (const date of [TODAY, '2026-03-08']) {
    const cash = await get(`/api/admin/cash?date=${date}`);
    riders += cash.riders.length;
    assert.deepEqual(parseCashDay(cash), cash, date);
    const till = await get(`/api/admin/till?date=${date}`);
    assert.deepEqual(parseTill(till), till, date);
  }
  assert.ok(riders > 0, 'a rider’s day was read');
  for (const q of [`period=day&date=${TODAY}`, 'period=month&month=2026-03']) {
    const report = await get(`/api/admin/report?${q}`);
    assert.deepEqual(parseReport(report), report, q);
  }
});
