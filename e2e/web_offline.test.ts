// The web app without signal: once its service worker runs, a reload without any connection
// still opens the app from the files it kept, on the rider's step made offline that still waits
// on the phone; back online the start finishes by itself, the rider's day shows and the step
// arrives, exactly once.

import assert from 'node:assert/strict';

import { logIn, RIDER } from './flows';
import { Journey, type Phone } from './harness';
import { press, see, seeNo } from './people';
import { Staff } from './shop_api';

type Json = Record<string, unknown>;

const j = new Journey('web-offline');
let rider: Phone;
let code = '';

async function pickedUp(): Promise<Json[]> {
  const order = await (await Staff.login()).order(code);
  return ((order.events ?? []) as Json[]).filter((e) => e.status === 'picked_up');
}

/** The stored steps that wait to be sent. */
async function waiting(): Promise<number> {
  const stored = await rider.page.evaluate(() => localStorage.getItem('kelvora_outbox'));
  return stored ? (JSON.parse(stored) as { steps: unknown[] }).steps.length : 0;
}

j.step('once the app has been open, its worker keeps the app for a start without signal', async () => {
  rider = await j.phone('', { serviceWorkers: 'allow' });
  await rider.open();
  await logIn(rider.page, RIDER.email);
  await see(rider.page, 'My runs');
  // Registered after the start, it takes over the page once it has kept the files.
  await rider.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
  const kept = await rider.page.evaluate(async () => {
    const names = await caches.keys();
    const urls: string[] = [];
    for (const name of names) {
      for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
    }
    return { names, urls };
  });
  assert.equal(kept.names.length, 1);
  assert.match(kept.names[0], /^quennet-app-[0-9a-f]{16}$/);
  assert.ok(kept.urls.includes('/'), 'the page is kept');
  assert.ok(kept.urls.some((u) => u.startsWith('/_expo/static/js/web/index-')));
  assert.deepEqual(
    kept.urls.filter((u) => u.startsWith('/api/')),
    [],
    'no API reply is kept',
  );
});

j.step('without signal, a pickup waits on the phone, and a reload opens on it', async () => {
  await rider.page.getByText('13:00–15:00 · Pickup', { exact: true }).click();
  const title = await see(rider.page, /^Pickup QL-\w+$/);
  code = (await title.innerText()).replace('Pickup ', '').trim();

  await rider.context.setOffline(true);
  await press(rider.page, 'Mark as picked up');
  await press(rider.page, 'More');
  await press(rider.page, 'Picked up', -1);
  await see(rider.page, 'Waiting to send');

  // No connection at all, not even to the app's own files: the worker answers the page, and the
  // start, which cannot learn who is signed in, opens on the step that waits.
  await rider.page.reload();
  await see(rider.page, 'My runs');
  await see(rider.page, 'Reconnecting…');
  await see(
    rider.page,
    'No connection. What you marked waits on this phone and is sent when the connection is back.',
  );
  await see(rider.page, `${code} · Pickup`);
  await see(rider.page, 'Waiting to send');
  await see(rider.page, /^Picked up, \d+ bags? · \d\d:\d\d$/);
  await seeNo(rider.page, 'Log in');
  await rider.shot('offline-start');
  assert.equal(await waiting(), 1, 'the step is kept in the device store');
  assert.equal((await (await Staff.login()).order(code)).status, 'confirmed');
});

j.step('back online, the rider is home again and the step arrives exactly once', async () => {
  // No reload: the page notices the connection's return and finishes its start.
  await rider.context.setOffline(false);
  await see(rider.page, RIDER.name);
  await see(rider.page, '13:00–15:00 · Pickup');
  await seeNo(rider.page, 'Reconnecting…');
  for (let i = 0; i < 50 && (await pickedUp()).length === 0; i++) {
    await rider.page.waitForTimeout(200);
  }
  assert.equal((await pickedUp()).length, 1);
  assert.equal((await (await Staff.login()).order(code)).status, 'picked_up');
  assert.equal(await waiting(), 0, 'nothing waits any more');
  await seeNo(rider.page, 'Waiting to send');
  await rider.shot('back-online');
});
