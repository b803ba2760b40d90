import { defaultApiBase } from './app_settings';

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
  // A password the shop set, replaced at the next sign-in.
  ['Choose your own password', 'Pili og imong kaugalingong password'],
  [
    'The shop gave you a one-time password. Choose a new one before you go on; the one from the shop then stops working.',
    'Ang shop naghatag kanimo og password nga usa ra ka gamit. Pili og bag-o sa dili pa ka magpadayon; dili na mogana ang gikan sa shop.',
  ],
  ['Password from the shop', 'Password gikan sa shop'],
  ['New password again', 'Bag-ong password usab'],
  ['Save password', 'I-save ang password'],
  [
    'Choose a password other than the one from the shop',
    'Pili og password nga lahi sa gikan sa shop',
  ],
  ['The two passwords are not the same', 'Dili managsama ang duha ka password'],
  // The staff panel.
  ['1 bag', '1 ka bag'],
  ['bags', 'ka bag'],
  ['No rider', 'Walay rider'],
  ['Day: {day}. Choose another day', 'Adlaw: {day}. Pili og laing adlaw'],
  ['Find an order', 'Pangitaa ang order'],
  ['Code, name or phone', 'Code, ngalan o telepono'],
  ['Clear search', 'Limpyohi ang pagpangita'],
  ['{label} ({n})', '{label} ({n})'],
  ['No orders', 'Walay order'],
  ['Orders matching “{q}”', 'Mga order nga mohaum sa “{q}”'],
  ['No order matches.', 'Walay order nga mohaum.'],
  ['Back to the day', 'Balik sa adlaw'],
  ['Cancel order {code}?', 'Kanselahon ang order {code}?'],
  [
    'The customer sees the reason in their order. This cannot be undone.',
    'Makita sa kustomer ang rason sa ilang order. Dili na kini mabawi.',
  ],
  ['Reason for the customer', 'Rason para sa kustomer'],
  ['3 to 300 characters', '3 hangtod 300 ka letra'],
  ['Hand over {code}', 'Ihatag ang {code}'],
  [
    'The customer takes the order at the counter. Did they pay {total}?',
    'Kuhaon sa kustomer ang order sa counter. Nakabayad ba sila og {total}?',
  ],
  ['{action}: {code}?', '{action}: {code}?'],
  [
    'The customer sees this step in their order. It cannot be undone.',
    'Makita sa kustomer kini nga lakang sa ilang order. Dili na kini mabawi.',
  ],
  ['{code}: {action} — done', '{code}: {action} — nahuman'],
  [
    '0, or {min} to {n}, at most 3 decimals',
    '0, o {min} hangtod {n}, dili molapas sa 3 ka decimal',
  ],
  ['Save the count?', 'I-save ang ihap?'],
  ['New total {new} (was {old}).', 'Bag-ong total {new} (kaniadto {old}).'],
  ['Save count', 'I-save ang ihap'],
  ['{code}: count saved · {total}', '{code}: na-save ang ihap · {total}'],
  ['{code}: handed over', '{code}: nahatag na'],
  ['{code}: pickup by {name}', '{code}: pickup ni {name}'],
  ['{code}: delivery by {name}', '{code}: delivery ni {name}'],
  ['Total {amount}', 'Total {amount}'],
  ['Estimate {amount}', 'Banabana {amount}'],
  ['Board', 'Board'],
  ['Customer', 'Kustomer'],
  ['Landmark / instructions: {text}', 'Timaan / giya: {text}'],
  ['Open map', 'Ablihi ang mapa'],
  ['Customer notes', 'Mga nota sa kustomer'],
  ['Items', 'Mga butang'],
  ['Service', 'Serbisyo'],
  ['Booked', 'Na-book'],
  ['Counted', 'Naihap'],
  ['Price', 'Presyo'],
  ['Counted {unit}', 'Naihap nga {unit}'],
  ['Counted quantity of {name}', 'Naihap nga gidaghanon sa {name}'],
  ['Check total and save count', 'Susiha ang total ug i-save ang ihap'],
  ['Delivery fee', 'Bayad sa delivery'],
  ['Next step', 'Sunod nga lakang'],
  [
    'Nothing for the shop to do on this order right now.',
    'Walay buhaton ang shop niini nga order karon.',
  ],
  ['Hand over at the counter', 'Ihatag sa counter'],
  [
    '“Mark ready” comes once every line is counted.',
    'Ang “Markahi nga andam na” mogawas kung naihap na ang tanan.',
  ],
  ['Print bag tags', 'I-print ang mga tag sa bag'],
  ['Print receipt', 'I-print ang resibo'],
  ['Riders', 'Mga rider'],
  ['Pickup rider', 'Rider sa pickup'],
  ['Delivery rider', 'Rider sa delivery'],
  ['by {name}', 'ni {name}'],
  ['Shop panel', 'Panel sa shop'],
  ['Bag tags · {code}', 'Mga tag sa bag · {code}'],
  ['Receipt · {code}', 'Resibo · {code}'],
  ['80 mm roll', '80 mm nga rolyo'],
  ['A4', 'A4'],
  ['Print', 'I-print'],
  ['QR code of {code}', 'QR code sa {code}'],
  ['Bag {n} of {of}', 'Bag {n} sa {of}'],
  ['Order {code}', 'Order {code}'],
  ['booked', 'gi-book'],
  ['booked {q}', 'gi-book {q}'],
  ['Thank you! Salamat!', 'Salamat kaayo!'],
  ['{code}: moved to {name}', '{code}: gibalhin kang {name}'],
  ['{code}: taken off the rider', '{code}: gikuha sa rider'],
  ['{n} stops', '{n} ka hunongan'],
  ['No stops on this day.', 'Walay hunongan niini nga adlaw.'],
  ['Without a rider', 'Walay rider'],
  ['Open order {code}', 'Ablihi ang order {code}'],
  ['Move {kind} {code} to another rider', 'Ibalhin ang {kind} {code} sa laing rider'],
  ['Move to…', 'Ibalhin sa…'],
  [
    'This panel is only for the shop’s staff. Riders and customers use the app.',
    'Kini nga panel para ra sa mga trabahante sa shop. Ang mga rider ug kustomer mogamit sa app.',
  ],
  [
    'Sign in with your staff account to run the day’s orders.',
    'Pag-log in gamit ang imong staff account aron madumala ang mga order karong adlawa.',
  ],
  // The shop's settings, people and money in the staff panel.
  ['Money', 'Kwarta'],
  ['People', 'Mga tawo'],
  ['Settings', 'Mga setting'],
  ['Changes', 'Mga kausaban'],
  ['No changes yet.', 'Wala pay kausaban.'],
  ['Find', 'Pangitaa'],
  [
    'A window is offered only on days and within the hours the shop is open. A lower number keeps the bookings a window already has.',
    'Ang usa ka oras itanyag ra sa mga adlaw ug sulod sa oras nga abli ang shop. Ang mas gamay nga numero dili motangtang sa mga booking nga naa na.',
  ],
  ['Account for', 'Account para sa'],
  ['Add a date', 'Idugang og petsa'],
  ['Add a postcode to {name}', 'Idugang og postcode sa {name}'],
  ['Add a service', 'Idugang og serbisyo'],
  ['Add postcode', 'Idugang og postcode'],
  ['Amount (₱) or percentage', 'Kantidad (₱) o porsyento'],
  ['Average order value', 'Kasagaran nga kantidad sa order'],
  ['Bookings it takes', 'Pila ka booking ang madawat'],
  ['Cancelled', 'Gikansela'],
  ['Cash from {name}', 'Cash gikan kang {name}'],
  ['Cash from {name} recorded.', 'Natala ang cash gikan kang {name}.'],
  ['Cash handed in', 'Cash nga gitugyan'],
  ['Cash handed in (₱)', 'Cash nga gitugyan (₱)'],
  ['Cash handed in by {name}', 'Cash nga gitugyan ni {name}'],
  ['Cash to hand in {amount}', 'Cash nga itugyan {amount}'],
  ['Change the fees and booking rules', 'Usba ang bayad ug mga lagda sa booking'],
  ['Change {name}', 'Usba ang {name}'],
  ['Closed', 'Sirado'],
  ['Closed on a date', 'Sirado sa usa ka petsa'],
  ['Closes (HH:MM)', 'Magsira (HH:MM)'],
  ['Code', 'Code'],
  ['Correct the cash', 'Tul-ira ang cash'],
  ['Customers', 'Mga kustomer'],
  ['Customers read: {text}', 'Mabasa sa mga kustomer: {text}'],
  ['Date (yyyy-MM-dd)', 'Petsa (yyyy-MM-dd)'],
  ['Day', 'Adlaw'],
  ['Days offered, today included', 'Mga adlaw nga gitanyag, apil karon'],
  ['Delivered', 'Nahatod na'],
  ['Delivery fee (₱)', 'Bayad sa delivery (₱)'],
  ['Delivery fee {amount}', 'Bayad sa delivery {amount}'],
  ['Description in Bisaya', 'Deskripsyon sa Bisaya'],
  ['Description in English', 'Deskripsyon sa English'],
  ['Difference', 'Kalainan'],
  ['Difference {amount}', 'Kalainan {amount}'],
  ['Done', 'Nahuman'],
  ['Download CSV', 'I-download ang CSV'],
  ['Due {amount}', 'Bayranan {amount}'],
  ['Edit {code}', 'Usba ang {code}'],
  ['Edit {name}', 'Usba ang {name}'],
  ['End of day', 'Katapusan sa adlaw'],
  ['Ends (HH:MM)', 'Mahuman (HH:MM)'],
  ['Enter a number.', 'Isulat ang numero.'],
  [
    'Enter an amount in pesos, e.g. 180 or 180.50.',
    'Isulat ang kantidad sa pesos, pananglitan 180 o 180.50.',
  ],
  ['Fees and booking rules', 'Bayad ug mga lagda sa booking'],
  ['Find a customer', 'Pangitaa ang kustomer'],
  ['First day (yyyy-MM-dd, optional)', 'Unang adlaw (yyyy-MM-dd, opsyonal)'],
  ['Fixed amount', 'Pirmi nga kantidad'],
  ['Free delivery from (₱)', 'Libre ang delivery gikan sa (₱)'],
  ['Free delivery from {amount}', 'Libre ang delivery gikan sa {amount}'],
  ['Friday', 'Biyernes'],
  [
    'Hand it over now: it is shown only this once. At the first sign-in they choose their own.',
    'Ihatag kini karon: kausa ra kini ipakita. Sa unang log in mopili sila sa ilang kaugalingon.',
  ],
  ['Handed in {amount} (by {name})', 'Gitugyan {amount} (ni {name})'],
  ['Hide orders', 'Tagoa ang mga order'],
  ['Holidays', 'Mga holiday'],
  ['Holidays saved.', 'Na-save ang mga holiday.'],
  ['Hours and windows', 'Oras ug mga oras sa pickup'],
  ['Icon', 'Icon'],
  [
    'It is no longer offered; bookings already in it stay.',
    'Dili na kini itanyag; magpabilin ang mga booking nga naa na niini.',
  ],
  ['Kilograms processed', 'Mga kilo nga nahuman'],
  ['Landmark', 'Timailhan'],
  ['Last day (yyyy-MM-dd, optional)', 'Katapusang adlaw (yyyy-MM-dd, opsyonal)'],
  ['Minimum order (₱)', 'Minimum nga order (₱)'],
  ['Minimum order {amount}', 'Minimum nga order {amount}'],
  ['Minimum quantity', 'Labing gamay nga gidaghanon'],
  ['Monday', 'Lunes'],
  ['Month', 'Bulan'],
  ['Name (optional)', 'Ngalan (opsyonal)'],
  ['Name in Bisaya', 'Ngalan sa Bisaya'],
  ['Name in English', 'Ngalan sa English'],
  ['Name, email or phone', 'Ngalan, email o telepono'],
  ['New account', 'Bag-ong account'],
  [
    'New bookings to this postcode are refused; orders already booked keep their fee.',
    'Dili na madawat ang bag-ong booking niini nga postcode; ang mga order nga na-book na magpabilin sa ilang bayad.',
  ],
  ['New password', 'Bag-ong password'],
  ['New password for {name}', 'Bag-ong password para kang {name}'],
  ['New password for {name}?', 'Bag-ong password para kang {name}?'],
  [
    'New prices apply to new quotes and bookings; orders already booked keep theirs.',
    'Ang bag-ong presyo para sa bag-ong quote ug booking; ang mga order nga na-book na magpabilin sa ilang presyo.',
  ],
  ['New promo code', 'Bag-ong promo code'],
  ['New service', 'Bag-ong serbisyo'],
  ['New shop', 'Bag-ong shop'],
  ['New window', 'Bag-ong oras'],
  ['New zone', 'Bag-ong zone'],
  ['Next month', 'Sunod nga bulan'],
  ['No customer found.', 'Walay kustomer nga nakit-an.'],
  ['No dates closed.', 'Walay petsa nga sirado.'],
  ['No deliveries on this day.', 'Walay delivery niini nga adlaw.'],
  ['No difference', 'Walay kalainan'],
  ['No orders yet.', 'Wala pay order.'],
  ['Note (optional)', 'Nota (opsyonal)'],
  ['Off', 'Dili gitanyag'],
  ['Offered to customers', 'Gitanyag sa mga kustomer'],
  ['One-time password', 'Password nga usa ra ka gamit'],
  ['Open on this day', 'Abli niini nga adlaw'],
  ['Opening hours', 'Oras sa pag-abli'],
  ['Opening hours saved.', 'Na-save ang oras sa pag-abli.'],
  ['Opens (HH:MM)', 'Maabli (HH:MM)'],
  ['Orders booked', 'Mga order nga na-book'],
  ['Owner', 'Tag-iya'],
  ['Password for {name}', 'Password para kang {name}'],
  ['Pause', 'Hunonga'],
  ['Paused', 'Gihunong'],
  ['Percentage', 'Porsyento'],
  ['Pickup and delivery windows', 'Mga oras sa pickup ug delivery'],
  ['Place in the list', 'Posisyon sa lista'],
  ['Postcode', 'Postcode'],
  ['Postcodes, separated by commas', 'Mga postcode, gibulag sa koma'],
  ['Previous month', 'Miaging bulan'],
  ['Price list', 'Lista sa presyo'],
  ['Price list saved.', 'Na-save ang lista sa presyo.'],
  ['Price per unit (₱)', 'Presyo kada usa (₱)'],
  ['Promo codes', 'Mga promo code'],
  ['Promo codes saved.', 'Na-save ang mga promo code.'],
  ['Promo discounts', 'Mga diskwento sa promo'],
  ['Remove', 'Tangtanga'],
  ['Remove the window {slot}?', 'Tangtangon ang oras {slot}?'],
  ['Remove {name}', 'Tangtanga ang {name}'],
  ['Remove {postcode}', 'Tangtanga ang {postcode}'],
  ['Report', 'Report'],
  ['Resume', 'Ipadayon'],
  ['Revenue', 'Kita'],
  ['Revenue chart', 'Tsart sa kita'],
  ['Revenue per day', 'Kita kada adlaw'],
  ['Revenue per service', 'Kita kada serbisyo'],
  ['Revenue · {method}', 'Kita · {method}'],
  ['Rider', 'Rider'],
  ['Riders and staff', 'Mga rider ug staff'],
  ['Saturday', 'Sabado'],
  ['Service area', 'Lugar sa serbisyo'],
  ['Service area saved.', 'Na-save ang lugar sa serbisyo.'],
  ['Settings saved.', 'Na-save ang mga setting.'],
  ['Shop name', 'Ngalan sa shop'],
  ['Shops', 'Mga shop'],
  ['Shops saved.', 'Na-save ang mga shop.'],
  ['Staff', 'Staff'],
  ['Starts (HH:MM)', 'Magsugod (HH:MM)'],
  ['Stop serving {postcode}?', 'Hunongon ang serbisyo sa {postcode}?'],
  ['Sunday', 'Domingo'],
  ['Support phone', 'Telepono sa support'],
  ['Switch off', 'I-off'],
  ['Switch off {name}', 'I-off si {name}'],
  ['Switch off {name}?', 'I-off si {name}?'],
  ['Switch on', 'I-on'],
  ['Switched off', 'Naka-off'],
  ['The home tab of the app shows these shops.', 'Kini nga mga shop makita sa home tab sa app.'],
  [
    'Their sessions end and they choose their own password at the next sign-in.',
    'Mahuman ang ilang mga session ug mopili sila og kaugalingong password sa sunod nga log in.',
  ],
  ['They are signed out and cannot sign in.', 'Ma-log out sila ug dili na maka-log in.'],
  [
    'They are signed out and cannot sign in; their stops still to come wait for another rider.',
    'Ma-log out sila ug dili na maka-log in; ang ilang mga hunonganan nga moabot pa maghulat og laing rider.',
  ],
  ['Thursday', 'Huwebes'],
  ['Tuesday', 'Martes'],
  ['Turnaround (hours)', 'Gidugayon (oras)'],
  ['Unit', 'Unit'],
  ['Uses in all (optional)', 'Tanang gamit (opsyonal)'],
  ['Uses per customer (optional)', 'Gamit kada kustomer (opsyonal)'],
  ['Wednesday', 'Miyerkules'],
  ['Window {slot}', 'Oras {slot}'],
  [
    'Windows close this many minutes before they start',
    'Masira ang oras niining pila ka minuto sa dili pa magsugod',
  ],
  ['Windows close {n} min before', 'Masira ang oras {n} min sa wala pa'],
  ['Windows saved.', 'Na-save ang mga oras.'],
  ['Zone name', 'Ngalan sa zone'],
  ['collected {amount}', 'nakolekta {amount}'],
  ['due {amount}', 'bayranan {amount}'],
  ['from {amount}', 'gikan sa {amount}'],
  ['min {n}', 'min {n}'],
  ['used {n} times', 'nagamit {n} ka higayon'],
  ['{code} offered again.', 'Gitanyag na usab ang {code}.'],
  ['{code} paused.', 'Gihunong ang {code}.'],
  ['{name} switched off.', 'Naka-off na si {name}.'],
  [
    '{name} switched off; {n} stops wait for a rider.',
    'Naka-off na si {name}; {n} ka hunonganan ang naghulat og rider.',
  ],
  ['{name} switched on.', 'Naka-on na si {name}.'],
  ['Bookings per window: {n}', 'Booking kada oras: {n}'],
  ['{n} days offered', '{n} ka adlaw nga gitanyag'],
  ['{n} orders', '{n} ka order'],
  ['{n} per customer', '{n} kada kustomer'],

  // Live order updates.
  ['Your rider is on the way', 'Padulong na ang imong rider'],
  ['Notifications', 'Mga pahibalo'],
  ['Close', 'Isira'],
  // A rider's step made without signal, kept on the phone until it is sent.
  ['Waiting to send', 'Naghulat nga ipadala'],
  [
    'No connection. Saved on this phone; it is sent when the connection is back.',
    'Walay koneksyon. Natipig kini sa phone; ipadala kini inig balik sa koneksyon.',
  ],
  ['{code}: not sent. {reason}', '{code}: wala maipadala. {reason}'],
];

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
