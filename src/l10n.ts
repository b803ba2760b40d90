import { defaultApiBase } from './core/app_settings';

/**
 * The app's own texts are written in English where they are used; `tr` looks them up in one
 * fixed English → Cebuano table. Server texts are never looked up: the server answers in the
 * language named by the request's Accept-Language.
 */

export type LangCode = 'en' | 'ceb';

/** The current language code. Only "ceb" changes what `tr` returns; the Session sets it. */
export let currentLang: string = 'en';

/** Called by the Session only (start-up and language change). */
export function setCurrentLang(code: string): void {
  currentLang = code;
  // On the web, the page's language follows (screen readers, hyphenation, translation offers).
  if (typeof document !== 'undefined') document.documentElement.lang = code;
}

/** The offered languages, in the order the language switch lists them. */
export const languages: readonly { code: LangCode; name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'ceb', name: 'Bisaya' },
];

/** The web admin panel's address as shown to staff: host of the API base + "/admin". */
export function webPanelAddress(apiBase: string): string {
  return `${new URL(apiBase).host}/admin`;
}

function webPanelRow(apiBase: string): readonly [string, string] {
  const address = webPanelAddress(apiBase);
  return [`Open ${address} in a browser.`, `Ablihi ang ${address} sa browser.`];
}

/**
 * The staff notice's line for any API base, in the current language. The table itself holds
 * the row for the build's default base only.
 */
export function webPanelLine(apiBase: string = defaultApiBase()): string {
  const [en, ceb] = webPanelRow(apiBase);
  return currentLang === 'ceb' ? ceb : en;
}

// Marks where the web-panel row goes; it depends on the API base, so it is filled in when the
// table is built.
const WEB_PANEL_ROW = null;

// Keys must match the texts at their call sites exactly: typographic quotes and dashes, "…",
// line breaks and spaces at either end all belong to the key.
const ROWS: readonly (readonly [string, string] | null)[] = [
  ['Laundry · Brisolo', 'Labhanan · Brisolo'],
  ['Ayaw na problemaha\nimong labhonon.', 'Ayaw na problemaha\nimong labhonon.'],
  [
    'Wash-Dry-Fold with pickup and delivery in Vuzu Rede. We collect at your door, wash, dry and fold, and bring it back — usually the next day.',
    'Wash-Dry-Fold nga adunay pickup ug delivery sa Vuzu Rede. Kuhaon namo sa imong pultahan, labhan, pauga ug pil-on, ug ibalik — kasagaran sa sunod nga adlaw.',
  ],
  ['Create account', 'Paghimo og account'],
  ['Log in', 'Log in'],
  ['Full name', 'Tibuok nga ngalan'],
  ['Enter your name', 'Isulat imong ngalan'],
  ['Mobile number', 'Numero sa mobile'],
  ['09xx xxx xxxx — so our rider can reach you', '09xx xxx xxxx — aron makontak ka sa among rider'],
  ['Enter your phone number', 'Isulat imong numero sa telepono'],
  ['Email', 'Email'],
  ['Enter your email', 'Isulat imong email'],
  ['Password', 'Password'],
  ['At least 8 characters', 'Dili moubos sa 8 ka letra'],
  ['Enter your password', 'Isulat imong password'],
  ['Please wait…', 'Palihug hulat…'],
  ['By creating an account you agree to our ', 'Sa paghimo og account, miuyon ka sa among '],
  ['Terms of Service', 'Mga Kondisyon sa Serbisyo'],
  [' and ', ' ug '],
  ['Privacy Policy', 'Privacy Policy'],
  [
    'Riders log in with the account they got from the shop.',
    'Ang mga rider mo-log in gamit ang account nga gihatag sa shop.',
  ],
  ['Admin accounts use the web panel', 'Ang mga admin account mogamit sa web panel'],
  WEB_PANEL_ROW,
  ['Log out', 'Log out'],
  ['Language', 'Pinulongan'],
  ['Home', 'Home'],
  ['Orders', 'Mga order'],
  ['Profile', 'Profile'],
  ['New pickup', 'Bag-ong pickup'],
  ['Hi {name} 👋', 'Kumusta, {name} 👋'],
  ['Schedule a pickup', 'Pag-iskedyul og pickup'],
  [
    'Pick a time, put your laundry in a bag, and we do the rest.',
    'Pili og oras, isulod imong labhonon sa bag, ug kami na ang bahala sa uban.',
  ],
  ['Book now', 'I-book na'],
  ['Your order', 'Imong order'],
  ['Your orders', 'Imong mga order'],
  ['Prices', 'Mga presyo'],
  [
    'One load = up to 10 kg of clothes or 7 kg of linens. We count the real loads at the shop and show the final price in the app before delivery.',
    'Usa ka load = hangtod 10 kg nga sinina o 7 kg nga linen. Ihapon namo ang tinuod nga mga load sa shop ug ipakita ang final nga presyo sa app sa dili pa ang delivery.',
  ],
  ['Our shops · {hours}', 'Among mga shop · {hours}'],
  [
    'No orders yet. Tap “New pickup” to book your first one.',
    'Wala pay order. Pindota ang “Bag-ong pickup” aron i-book ang imong unang order.',
  ],
  ['Pickup {when}', 'Pickup {when}'],
  ['Delivery {when}', 'Delivery {when}'],
  ['What should we clean?', 'Unsa ang among labhan?'],
  ['Where do we pick up?', 'Asa mi mo-pickup?'],
  ['When do we pick up?', 'Kanus-a mi mo-pickup?'],
  ['When do we bring it back?', 'Kanus-a namo ibalik?'],
  ['Check and book', 'Susiha ug i-book'],
  ['Step {n} of 5', 'Lakang {n} sa 5'],
  ['Estimate', 'Banabana'],
  ['Continue', 'Padayon'],
  ['Book pickup · {total}', 'I-book ang pickup · {total}'],
  [
    'One load = up to 10 kg of clothes, or 7 kg of linens and towels. Not sure? Pick your best guess — we count the real loads at the shop and you only pay for those.',
    'Usa ka load = hangtod 10 kg nga sinina, o 7 kg nga linen ug tualya. Dili ka sigurado? Pili lang sa imong banabana — ihapon namo ang tinuod nga mga load sa shop ug kana ra ang imong bayran.',
  ],
  ['Add {name}', 'Idugang ang {name}'],
  ['Less', 'Kulangi'],
  ['More', 'Dugangi'],
  ['Add an address', 'Pagdugang og address'],
  ["{place} — we don't pick up here yet", '{place} — wala pa mi pickup diri'],
  [
    'No free times right now. Please try again later or call us.',
    'Walay bakante nga oras karon. Palihug sulayi usab unya o tawagi mi.',
  ],
  ['Full', 'Puno'],
  ['{n} free', '{n} bakante'],
  ['{n} places left', '{n} na lang ang bakante'],
  [
    'Ready {h}h after pickup. Choose when you are home.',
    'Andam {h} ka oras human sa pickup. Pili kung kanus-a ka naa sa balay.',
  ],
  ['Pickup', 'Pickup'],
  ['Delivery', 'Delivery'],
  ['Change', 'Usba'],
  ['Free', 'Libre'],
  ['Discount {code}', 'Diskwento {code}'],
  ['Discount', 'Diskwento'],
  ['Estimated total', 'Banabana nga total'],
  ['Total', 'Total'],
  [
    'The minimum order here is {amount}. Add a little more.',
    'Ang minimum nga order diri kay {amount}. Dugangi gamay.',
  ],
  ['Promo code', 'Promo code'],
  ['Apply', 'Gamita'],
  ['Payment on delivery', 'Bayad inig-deliver'],
  ['Notes for us (optional)', 'Mga nota para namo (opsyonal)'],
  [
    'E.g. wash dark clothes separately, no fabcon',
    'Pananglitan: labhi nga bulag ang itom nga sinina, walay fabcon',
  ],
  [
    'You pay the final price after we count your loads. Free cancellation until pickup.',
    'Bayran nimo ang final nga presyo human namo maihap imong mga load. Libre ang pagkansela hangtod sa pickup.',
  ],
  ['New address', 'Bag-ong address'],
  ['Edit address', 'Usba ang address'],
  ['Work', 'Trabaho'],
  ['Other', 'Uban pa'],
  ['House / unit no., street, building', 'Numero sa balay / unit, dalan, building'],
  ['Enter the street address', 'Isulat ang address sa dalan'],
  ['ZIP code', 'ZIP code'],
  ['Barangay, City', 'Barangay, Siyudad'],
  ['Barangay and city', 'Barangay ug siyudad'],
  ['Kalunasan, Vuzu Rede', 'Kalunasan, Vuzu Rede'],
  [
    'Landmark / gate code / instructions for the rider (optional)',
    'Landmark / code sa gate / giya para sa rider (opsyonal)',
  ],
  ['E.g. blue gate, leave with the guard', 'Pananglitan: asul nga gate, ibilin sa guwardiya'],
  ['✓ We pick up in {zone}', '✓ Naa mi pickup sa {zone}'],
  ["Sorry — we don't pick up in {zip} yet", 'Pasensya — wala pa mi pickup sa {zip}'],
  ['Save address', 'I-save ang address'],
  ['Saving…', 'Gina-save…'],
  [
    'Booked! We will confirm your pickup shortly.',
    'Na-book na! Kumpirmahon namo imong pickup sa dili madugay.',
  ],
  ['Address', 'Address'],
  ['Your notes', 'Imong mga nota'],
  ['Driver: {name}', 'Rider: {name}'],
  ['Payment', 'Bayad'],
  ['paid', 'bayad na'],
  ['History', 'Mga nahitabo'],
  ['Your rating', 'Imong rating'],
  ['Rate this order', 'I-rate kini nga order'],
  ['Cancel pickup', 'Kanselahon ang pickup'],
  ['Cancel this pickup?', 'Kanselahon kini nga pickup?'],
  [
    'Order {code} will be cancelled. This is free until we pick up.',
    'Makansela ang order {code}. Libre kini hangtod sa pickup.',
  ],
  ['Cancel order', 'Kanselahon'],
  ['Back', 'Balik'],
  ['How did we do?', 'Kumusta among serbisyo?'],
  ['Comment (optional)', 'Komento (opsyonal)'],
  ['Later', 'Unya na'],
  ['Send', 'Ipadala'],
  ['Thank you for the rating!', 'Salamat sa rating!'],
  ['Questions? Call {phone}', 'Pangutana? Tawag sa {phone}'],
  ['(est. {n})', '(banabana {n})'],
  ['Your details', 'Imong mga detalye'],
  ['Name', 'Ngalan'],
  ['Phone', 'Telepono'],
  ['Cancel', 'Kanselahon'],
  ['Save', 'I-save'],
  ['Edit details', 'Usba ang mga detalye'],
  ['Change password', 'Usba ang password'],
  ['Current password', 'Karon nga password'],
  ['New password (8+ characters)', 'Bag-ong password (8+ ka letra)'],
  ['Password changed.', 'Nausab na ang password.'],
  ['Delete your account?', 'Papason imong account?'],
  [
    'Your profile and saved addresses are deleted. This cannot be undone.',
    'Mapapas imong profile ug mga na-save nga address. Dili na kini mabawi.',
  ],
  ['Delete account', 'Papasa ang account'],
  ['Addresses', 'Mga address'],
  ['Add', 'Idugang'],
  ['No saved addresses yet.', 'Wala pay na-save nga address.'],
  [' — not served yet', ' — wala pa mi pickup diri'],
  ['Delete address?', 'Papason ang address?'],
  [
    '{street} will be removed from your address book.',
    'Matangtang ang {street} sa imong mga address.',
  ],
  ['Delete', 'Papasa'],
  ['Delete address', 'Papasa ang address'],
  ['Account', 'Account'],
  ['Call support', 'Tawag sa support'],
  ['My runs', 'Akong mga biyahe'],
  ['Refresh', 'I-refresh'],
  ['Previous day', 'Miaging adlaw'],
  ['Choose a day', 'Pili og adlaw'],
  ['Next day', 'Sunod nga adlaw'],
  ['No jobs assigned for this day.', 'Walay trabaho nga gi-assign niini nga adlaw.'],
  ['{n} stops · {todo} to do', '{n} ka hunongan · {todo} pa ang buhaton'],
  ['Collect {amount} by {method}.', 'Kolektaha ang {amount} pinaagi sa {method}.'],
  ['Not paid', 'Wala pay bayad'],
  ['Paid', 'Bayad na'],
  ['{code}: done', '{code}: nahuman'],
  ['How many bags?', 'Pila ka bag?'],
  ['Picked up', 'Nakuha na'],
  ['Navigate', 'Direksyon'],
  ['Call', 'Tawag'],
  ['Bags', 'Mga bag'],
  ['Note: {note}', 'Nota: {note}'],
  ['Nothing to do on this order right now.', 'Walay buhaton niini nga order karon.'],
  ['Mark as {status}', 'Markahi: {status}'],
  ['Try again', 'Sulayi usab'],
  [
    'No connection to the server. Check your internet and try again.',
    'Walay koneksyon sa server. Susiha imong internet ug sulayi usab.',
  ],
  [
    'Too many requests. Wait a minute and try again.',
    'Daghan kaayo nga request. Hulat og usa ka minuto ug sulayi usab.',
  ],
  ['Something went wrong ({code}).', 'Naay sayop ({code}).'],
  ['Could not open {url}', 'Dili maablihan ang {url}'],
  ['OK', 'OK'],
  ['Today', 'Karon'],
  ['Tomorrow', 'Ugma'],
  ['Yesterday', 'Gahapon'],
  ['Cash on delivery', 'Cash inig-deliver'],
  ['Card on delivery', 'Card inig-deliver'],
  ['Invoice', 'Invoice'],
  // A walk-in order's money: paid through the counter's payments.
  ['At the counter', 'Sa counter'],
  // A password the shop set, replaced at the next sign-in.
  ['Choose your own password', 'Pili og imong kaugalingong password'],
  [
    'The shop gave you a one-time password. Choose a new one before you go on; the one from the shop then stops working.',
    'Gihatagan ka sa shop og password nga kausa ra magamit. Pili og bag-o sa dili pa ka magpadayon; human ana, dili na mogana ang gikan sa shop.',
  ],
  ['Password from the shop', 'Password gikan sa shop'],
  ['New password again', 'Balika ang bag-ong password'],
  ['Save password', 'I-save ang password'],
  [
    'Choose a password other than the one from the shop',
    'Pili og password nga lahi sa gikan sa shop',
  ],
  ['The two passwords are not the same', 'Dili managsama ang duha ka password'],
  // The calendar.
  ['Next month', 'Sunod nga bulan'],
  ['Previous month', 'Miaging bulan'],
  // Live order updates.
  ['Your rider is on the way', 'Padulong na ang imong rider'],
  ['Notifications', 'Mga pahibalo'],
  ['Close', 'Isira'],
  // A rider's step made without signal, kept on the phone until it is sent.
  ['Waiting to send', 'Naghulat nga maipadala'],
  [
    'No connection. Saved on this phone; it is sent when the connection is back.',
    'Walay koneksyon. Na-save kini sa phone; mapadala ra kini inig balik sa koneksyon.',
  ],
  ['{code}: not sent. {reason}', '{code}: wala maipadala. {reason}'],
  // The name of a loading spinner, for screen readers.
  ['Loading', 'Gina-load'],
  // The rider home's menu button, as screen readers name it.
  ['Menu', 'Menu'],
  // A customer's "Book again" and receipt.
  [
    'A service of your earlier order is no longer offered and was left out.',
    'Ang usa ka serbisyo sa imong miaging order wala na gitanyag, busa wala na kini giapil.',
  ],
  [
    'The address of your earlier order is no longer saved. Choose where we pick up.',
    'Wala na sa imong mga address ang address sa imong miaging order. Pili kung asa mi mo-pickup.',
  ],
  ['Book again', 'I-book pag-usab'],
  ['Receipt', 'Resibo'],
  // A customer's new time for a pickup or a delivery.
  ['Change time', 'Usba ang oras'],
  ['Save new time', 'I-save ang bag-ong oras'],
  ['New time saved.', 'Na-save ang bag-ong oras.'],
  [
    'Choose a delivery time after the new pickup.',
    'Pili og oras sa delivery human sa bag-ong pickup.',
  ],
  ['Print', 'I-print'],
  ['Order', 'Order'],
  // A live screen whose connection to the shop is lost.
  ['Reconnecting…', 'Gina-konektar pag-usab…'],
  // What waits on the rider's phone, and a waiting step the server refused.
  ['Picked up, {n} bag', 'Nakuha na, {n} ka bag'],
  ['Picked up, {n} bags', 'Nakuha na, {n} ka bag'],
  ['Delivered, paid', 'Nahatod na, bayad na'],
  ['Delivered, not paid', 'Nahatod na, wala pay bayad'],
  ['Returned', 'Naibalik na'],
  ['Returned, paid', 'Naibalik na, bayad na'],
  ['Returned, not paid', 'Naibalik na, wala pay bayad'],
  ['Delivered', 'Nahatod na'],
  ['This order is no longer one of your stops.', 'Wala na kini nga order sa imong mga hunongan.'],
  ['The shop cancelled this order.', 'Gikansela sa shop kini nga order.'],
  ['The shop changed this order meanwhile.', 'Giusab sa shop kini nga order sa kasamtangan.'],
  ['Keep the bags with you and call the shop.', 'Kupti ang mga bag ug tawagi ang shop.'],
  [
    'Call the shop before you leave the laundry.',
    'Tawagi ang shop sa dili pa nimo ibilin ang labhonon.',
  ],
  ['Now: {status}', 'Karon: {status}'],
  ['Call the shop', 'Tawagi ang shop'],
  // A walk-in order the customer's account was joined to: received and claimed at the shop.
  ['Received at the shop', 'Nadawat sa shop'],
  ['Claim at the shop', 'I-claim sa shop'],
  // A rider's start without signal, on the steps that wait on the phone.
  [
    'No connection. What you marked waits on this phone and is sent when the connection is back.',
    'Walay koneksyon. Ang imong gimarkahan naghulat sa phone; mapadala ra kini inig balik sa koneksyon.',
  ],
];

// Tables of other entries of the code base (the staff panel's), added at their start.
const addedRows: (readonly (readonly [string, string])[])[] = [];

/** Adds another table's rows to the lookup of `tr` and `trf`. */
export function addTranslations(rows: readonly (readonly [string, string])[]): void {
  if (addedRows.includes(rows)) return;
  addedRows.push(rows);
  (translations as LazyTable).reset();
}

function buildTable(): Map<string, string> {
  const table = new Map<string, string>();
  for (const row of ROWS) {
    if (row !== null) {
      table.set(row[0], row[1]);
      continue;
    }
    try {
      const [key, ceb] = webPanelRow(defaultApiBase());
      table.set(key, ceb);
    } catch {
      // No usable API base configured: the staff notice then shows its line in English.
    }
  }
  for (const rows of addedRows) for (const [key, ceb] of rows) table.set(key, ceb);
  return table;
}

/**
 * A read-only map that builds the table on first use. The build is deferred because the
 * web-panel row needs the API base, which is read from the Expo config; importing this module
 * must not load Expo.
 */
class LazyTable implements ReadonlyMap<string, string> {
  private _table?: Map<string, string>;

  private get table(): Map<string, string> {
    return (this._table ??= buildTable());
  }

  /** Builds the table afresh at its next use. */
  reset(): void {
    this._table = undefined;
  }

  get size(): number {
    return this.table.size;
  }
  get(key: string): string | undefined {
    return this.table.get(key);
  }
  has(key: string): boolean {
    return this.table.has(key);
  }
  forEach(
    callback: (value: string, key: string, map: ReadonlyMap<string, string>) => void,
    thisArg?: unknown,
  ): void {
    this.table.forEach((value, key) => callback.call(thisArg, value, key, this));
  }
  entries() {
    return this.table.entries();
  }
  keys() {
    return this.table.keys();
  }
  values() {
    return this.table.values();
  }
  [Symbol.iterator]() {
    return this.table[Symbol.iterator]();
  }
}

/** English text → Cebuano text. */
export const translations: ReadonlyMap<string, string> = new LazyTable();

/** The text in the current language; texts missing from the table stay English. */
export function tr(text: string): string {
  if (currentLang !== 'ceb') return text;
  return translations.get(text) ?? text;
}

/**
 * `tr`, then every "{name}" replaced by its value, in the order of `values`. Placeholders
 * without a value stay as they are; values without a placeholder are ignored.
 */
export function trf(text: string, values: Record<string, string | number>): string {
  let result = tr(text);
  for (const [name, value] of Object.entries(values)) {
    result = result.split(`{${name}}`).join(String(value));
  }
  return result;
}

/**
 * A text about a count: `trf` of `one` when `n` is 1, else of `other`, with `n` filled in as
 * "{n}" beside the other `values`. English needs both forms ("1 stop", "2 stops"); each form is a
 * row of its own, and in Cebuano ("{n} ka hunongan") both rows read the same.
 */
export function trn(
  one: string,
  other: string,
  n: number,
  values: Record<string, string | number> = {},
): string {
  return trf(n === 1 ? one : other, { ...values, n });
}
