// Every text the server words itself, in English and Cebuano. The language of a
// request comes from its Accept-Language header (see `langOf`).

export type Lang = 'en' | 'ceb';

/**
 * One wording in both languages. The field names are the same strings as the members of `Lang`,
 * which is what lets `t` pick the wording with a plain `[lang]`. Both fields are required, so an
 * entry with only its English half does not pass the type check. A further language would need its
 * field here, its wording in each entry of the table, its own rows in `weekdays` and `months`, and
 * a way for `langOf` to choose it.
 */
type Entry = { en: string; ceb: string };

/** "ceb" as the first language tag of the header picks Cebuano; anything else is English. */
export function langOf(acceptLanguage: string | string[] | undefined): Lang {
  // The parameter type also admits a list of values; of a list only the first element counts, and
  // later ones are not looked at. An empty list yields undefined here, which the next line handles
  // in the same way as a header that was not sent.
  const header = Array.isArray(acceptLanguage) ? acceptLanguage[0] : acceptLanguage;
  // A request without the header, or with an empty one, gets English. The check has to stand
  // before the split below, since undefined has no `split` and such a request would throw instead
  // of getting an answer.
  if (!header) return 'en';
  // First means first by position: the text before the first comma, whatever the `q` weights say,
  // so "en;q=0.1, ceb" gives "en;q=0.1" and later English. `split` returns at least one piece even
  // when there is no comma, so `[0]` is a string. Language tags are case-insensitive, hence the
  // lower case, and `trim` drops spaces around the piece: " CEB-PH , en" becomes "ceb-ph". Any
  // parameter after a semicolon is still attached at this point.
  const first = header.split(',')[0].trim().toLowerCase();
  // Three shapes are accepted: the bare tag, the tag with a subtag ("ceb-ph"), and the tag with
  // its weight still attached ("ceb;q=0.9"). Testing the separator after "ceb" matters, because a
  // bare `startsWith('ceb')` would also take a longer, unrelated tag that merely begins with those
  // letters. Everything else falls to English, so "fil, ceb" is answered in English although
  // Cebuano is second in the list.
  return first === 'ceb' || first.startsWith('ceb-') || first.startsWith('ceb;') ? 'ceb' : 'en';
}

/**
 * Flat table with the part before the first dot as the group. Some keys are put together at run
 * time: status.ts builds `status.…`, `status_text.…` and `step.…` and casts them to `TextKey`, so
 * renaming or dropping one of those compiles there and fails only when `t` looks it up. Words in
 * braces are placeholders that `t` fills by name, so both languages of an entry must spell them
 * alike. Numbers written out in a sentence, such as a minimum length, do not follow the rule they
 * describe and have to be changed along with it.
 */
const texts = {
  // Order statuses: the label, and one sentence for the customer.
  'status.pending': { en: 'Booked', ceb: 'Na-book' },
  'status.confirmed': { en: 'Confirmed', ceb: 'Kumpirmado' },
  'status.picked_up': { en: 'Picked up', ceb: 'Nakuha na' },
  'status.processing': { en: 'Washing', ceb: 'Ginalabhan' },
  'status.ready': { en: 'Ready', ceb: 'Andam na' },
  'status.out_for_delivery': { en: 'Out for delivery', ceb: 'Padulong na' },
  'status.delivered': { en: 'Delivered', ceb: 'Nahatod na' },
  'status.cancelled': { en: 'Cancelled', ceb: 'Gikansela' },
  'status_text.pending': {
    en: 'We received your booking and will confirm your pickup shortly.',
    ceb: 'Nadawat namo ang imong booking. Kumpirmahon namo ang pickup dili madugay.',
  },
  'status_text.confirmed': {
    en: 'Your pickup is confirmed. Have your laundry bagged and ready.',
    ceb: 'Kumpirmado na ang imong pickup. Andama ang imong labhonon sa bag.',
  },
  'status_text.picked_up': {
    en: 'We have your laundry and are taking it to the shop.',
    ceb: 'Naa na kanamo ang imong labhonon ug padulong na kini sa shop.',
  },
  'status_text.processing': {
    en: 'Your laundry is being washed, dried and folded.',
    ceb: 'Ginalabhan, ginapauga ug ginapilo ang imong labhonon.',
  },
  'status_text.ready': {
    en: 'Your laundry is clean and will be on its way soon.',
    ceb: 'Limpyo na ang imong labhonon ug ihatod na namo sa dili madugay.',
  },
  'status_text.out_for_delivery': {
    en: 'Our rider is on the way with your laundry.',
    ceb: 'Padulong na ang among rider dala ang imong labhonon.',
  },
  'status_text.delivered': {
    en: 'Delivered. Thank you for choosing us!',
    ceb: 'Nahatod na. Salamat sa pagpili kanamo!',
  },
  'status_text.cancelled': {
    en: 'This order was cancelled.',
    ceb: 'Kini nga order gikansela.',
  },

  // Progress steps shown to the customer.
  'step.booked': { en: 'Booked', ceb: 'Na-book' },
  'step.confirmed': { en: 'Pickup confirmed', ceb: 'Kumpirmado ang pickup' },
  'step.picked_up': { en: 'Picked up', ceb: 'Nakuha na' },
  'step.processing': { en: 'Washing', ceb: 'Ginalabhan' },
  'step.ready': { en: 'Ready', ceb: 'Andam na' },
  'step.out_for_delivery': { en: 'Out for delivery', ceb: 'Padulong na' },
  'step.delivered': { en: 'Delivered', ceb: 'Nahatod na' },

  // Notes added to history events.
  'note.bags': { en: '{n} bags', ceb: '{n} ka bag' },
  'note.bag': { en: '1 bag', ceb: '1 ka bag' },
  'note.paid': { en: 'Paid', ceb: 'Bayad na' },
  'note.not_paid': { en: 'Not paid yet', ceb: 'Wala pay bayad' },
  'note.cancelled_by_customer': { en: 'Cancelled by the customer', ceb: 'Gikansela sa kustomer' },
  'note.cancelled_by_shop': { en: 'Cancelled by the shop', ceb: 'Gikansela sa shop' },
  'note.account_deleted': { en: 'The account was deleted', ceb: 'Gipapas ang account' },
  'event.final_price': { en: 'Final price set', ceb: 'Naa nay final nga presyo' },
  'note.total': { en: 'Total {amount}', ceb: 'Total {amount}' },

  // Slot day labels.
  'day.today': { en: 'Today', ceb: 'Karon' },
  'day.tomorrow': { en: 'Tomorrow', ceb: 'Ugma' },

  // Services.
  'service.wash_fold.name': { en: 'Wash, dry & fold', ceb: 'Laba, pauga ug pilo' },
  'service.wash_fold.description': {
    en: 'Everyday clothes washed, dried and neatly folded, by the kilo.',
    ceb: 'Sinina nga pang-adlaw-adlaw, labhan, pauga ug hapsay nga pil-on, kada kilo.',
  },
  'service.full_load.name': { en: 'Full-service load', ceb: 'Full-service nga load' },
  'service.full_load.description': {
    en: 'One machine load of up to 10 kg, washed, dried and folded.',
    ceb: 'Usa ka load sa makina hangtod 10 kg, labhan, pauga ug pil-on.',
  },
  'service.eco_wash.name': { en: 'Eco gentle wash', ceb: 'Eco gentle wash' },
  'service.eco_wash.description': {
    en: 'Plant-based detergent, cool water and low heat for delicate clothes.',
    ceb: 'Sabon nga gikan sa tanom, bugnaw nga tubig ug gamay nga init para sa sinina nga dali madaot.',
  },
  'service.dry_clean.name': { en: 'Dry cleaning', ceb: 'Dry cleaning' },
  'service.dry_clean.description': {
    en: 'Suits, barong and dresses cleaned and pressed, per piece.',
    ceb: 'Amerikana, barong ug bestida nga limpyohan ug plantsahon, kada piraso.',
  },
  'service.ironing.name': { en: 'Ironing', ceb: 'Plantsa' },
  'service.ironing.description': {
    en: 'Pressed and hung on a hanger, per piece.',
    ceb: 'Plantsahon ug ibitay sa hanger, kada piraso.',
  },
  'service.bedding.name': { en: 'Comforters & bedding', ceb: 'Komporter ug hapin sa higdaanan' },
  'service.bedding.description': {
    en: 'Comforters, blankets and duvets, per piece.',
    ceb: 'Komporter, habol ug duvet, kada piraso.',
  },
  'service.curtains.name': { en: 'Curtains', ceb: 'Kurtina' },
  'service.curtains.description': {
    en: 'Curtains and drapes washed and pressed, by the kilo.',
    ceb: 'Kurtina nga labhan ug plantsahon, kada kilo.',
  },

  opening_hours: {
    en: 'Mon–Sat 7:00–19:00, Sun 8:00–17:00',
    ceb: 'Lun–Sab 7:00–19:00, Dom 8:00–17:00',
  },

  // Error messages.
  'error.invalid': {
    en: 'Please check the highlighted fields.',
    ceb: 'Palihug susiha ang mga gimarkahan.',
  },
  'error.unauthorized': { en: 'Please sign in again.', ceb: 'Palihug pag-log in usab.' },
  'error.forbidden': {
    en: 'Your account cannot do this.',
    ceb: 'Dili kini mahimo sa imong account.',
  },
  'error.password_change_first': {
    en: 'Choose a new password first.',
    ceb: 'Pagpili una og bag-ong password.',
  },
  'error.not_found': { en: 'Not found.', ceb: 'Wala makit-i.' },
  'error.order_not_found': { en: 'Order not found.', ceb: 'Wala makit-i ang order.' },
  'error.address_not_found': { en: 'Address not found.', ceb: 'Wala makit-i ang address.' },
  'error.too_many': {
    en: 'Too many requests. Wait a minute and try again.',
    ceb: 'Daghan kaayo nga request. Hulat og usa ka minuto ug sulayi usab.',
  },
  'error.login_locked': {
    en: 'Too many failed sign-ins. Try again in 15 minutes.',
    ceb: 'Daghan kaayo nga sayop nga pag-log in. Sulayi usab human sa 15 ka minuto.',
  },
  'error.bad_login': { en: 'Wrong email or password.', ceb: 'Sayop ang email o password.' },
  'error.bad_json': {
    en: 'The request is not valid JSON.',
    ceb: 'Dili balido nga JSON ang request.',
  },
  'error.too_large': { en: 'The request is too large.', ceb: 'Dako kaayo ang request.' },
  'error.push_token_taken': {
    en: 'This phone’s notifications go to another account signed in on it.',
    ceb: 'Ang mga pahibalo niini nga phone moadto sa laing account nga naka-log in niini.',
  },
  'error.server': { en: 'Something went wrong on our side.', ceb: 'Naay sayop sa among bahin.' },
  'error.cannot_cancel': {
    en: 'This order can no longer be cancelled.',
    ceb: 'Dili na makansela kini nga order.',
  },
  'error.cannot_rate': {
    en: 'This order cannot be rated now.',
    ceb: 'Dili pa ma-rate kini nga order karon.',
  },
  'error.bad_transition': {
    en: 'This status cannot be set now.',
    ceb: 'Dili mahimo kini nga status karon.',
  },
  'error.laundry_with_us': {
    en: 'We still have your laundry. You can delete the account after it is delivered.',
    ceb: 'Naa pa kanamo ang imong labhonon. Mapapas nimo ang account human kini mahatod.',
  },

  // Field validation messages.
  'field.required': { en: 'This field is required.', ceb: 'Kinahanglan kini.' },
  'field.text': { en: 'Must be text.', ceb: 'Kinahanglan nga teksto.' },
  'field.too_long': { en: 'At most {n} characters.', ceb: 'Dili molapas sa {n} ka letra.' },
  'field.name': {
    en: 'Enter your name (at least 2 characters).',
    ceb: 'Isulat ang imong ngalan (labing menos 2 ka letra).',
  },
  'field.email': { en: 'Enter a valid email address.', ceb: 'Isulat ang husto nga email address.' },
  'field.email_taken': {
    en: 'An account with this email already exists.',
    ceb: 'Naa nay account nga naggamit niini nga email.',
  },
  'field.phone': {
    en: 'Enter a phone number with at least 8 digits.',
    ceb: 'Isulat ang numero sa telepono nga dili moubos sa 8 ka digit.',
  },
  'field.password': {
    en: 'The password needs at least 8 characters.',
    ceb: 'Kinahanglan labing menos 8 ka letra ang password.',
  },
  'field.current_password': {
    en: 'The current password is wrong.',
    ceb: 'Sayop ang karon nga password.',
  },
  'field.street': { en: 'Enter the street address.', ceb: 'Isulat ang address sa dalan.' },
  'field.postcode': { en: 'Enter a valid ZIP code.', ceb: 'Isulat ang husto nga ZIP code.' },
  'field.city': { en: 'Enter the barangay and city.', ceb: 'Isulat ang barangay ug siyudad.' },
  'field.label': {
    en: 'Choose a label of at most 30 characters.',
    ceb: 'Pili og label nga dili molapas sa 30 ka letra.',
  },
  'field.too_many_addresses': {
    en: 'You can save at most {n} addresses.',
    ceb: 'Hangtod {n} ka address ra ang imong ma-save.',
  },
  'field.address': {
    en: 'Choose one of your saved addresses.',
    ceb: 'Pilia ang usa sa imong mga address.',
  },
  'field.address_not_served': {
    en: "We don't pick up at this address yet.",
    ceb: 'Wala pa mi pickup niini nga address.',
  },
  'field.items': {
    en: 'Choose at least one service.',
    ceb: 'Pagpili og labing menos usa ka serbisyo.',
  },
  'field.too_many_items': {
    en: 'At most {n} services per order.',
    ceb: 'Hangtod {n} ka serbisyo ra kada order.',
  },
  'field.service': { en: 'This service is not offered.', ceb: 'Wala kini nga serbisyo.' },
  'field.service_twice': {
    en: 'Each service can appear only once.',
    ceb: 'Kausa ra mahimong ibutang ang matag serbisyo.',
  },
  'field.qty': {
    en: 'Enter a quantity above 0 and at most {n}.',
    ceb: 'Isulat ang gidaghanon nga labaw sa 0 ug dili molapas sa {n}.',
  },
  'field.final_qty': {
    en: 'Enter a counted quantity from 0 to {n}.',
    ceb: 'Isulat ang naihap nga gidaghanon gikan 0 hangtod {n}.',
  },
  'field.date': { en: 'Enter a date as yyyy-MM-dd.', ceb: 'Isulat ang petsa sama sa yyyy-MM-dd.' },
  'field.slot': {
    en: 'Choose one of the offered times.',
    ceb: 'Pilia ang usa sa mga oras nga gitanyag.',
  },
  'field.slot_full': {
    en: 'Sorry, this time was just taken. Please choose another one.',
    ceb: 'Pasensya, nakuha na kini nga oras. Palihug pili og lain.',
  },
  'field.slot_past': {
    en: 'This time is no longer available. Please choose another one.',
    ceb: 'Dili na mahimo kini nga oras. Palihug pili og lain.',
  },
  'field.delivery_too_early': {
    en: 'Delivery must be at least {h} hours after the pickup.',
    ceb: 'Ang delivery kinahanglan labing menos {h} ka oras human sa pickup.',
  },
  'field.delivery_too_late': {
    en: 'Choose a delivery within {d} days of the pickup.',
    ceb: 'Pili og delivery sulod sa {d} ka adlaw human sa pickup.',
  },
  'field.turnaround': {
    en: 'Enter the hours as a whole number from 0 to {n}.',
    ceb: 'Isulat ang oras nga tibuok nga numero gikan 0 hangtod {n}.',
  },
  'field.type': { en: 'Choose pickup or delivery.', ceb: 'Pilia ang pickup o delivery.' },
  'field.payment': {
    en: 'Choose one of the payment methods.',
    ceb: 'Pilia ang usa sa mga paagi sa pagbayad.',
  },
  'field.below_minimum': {
    en: 'The minimum order is {amount}.',
    ceb: 'Ang minimum nga order kay {amount}.',
  },
  'field.promo_unknown': {
    en: 'This promo code does not exist.',
    ceb: 'Wala kini nga promo code.',
  },
  'field.promo_expired': {
    en: 'This promo code has expired.',
    ceb: 'Expired na kini nga promo code.',
  },
  'field.promo_min': {
    en: 'This promo code needs an order of at least {amount}.',
    ceb: 'Kini nga promo code kinahanglan og order nga labing menos {amount}.',
  },
  'field.rating': { en: 'Give 1 to 5 stars.', ceb: 'Paghatag og 1 hangtod 5 ka bituon.' },
  'field.review': { en: 'At most 500 characters.', ceb: 'Dili molapas sa 500 ka letra.' },
  'field.bags': {
    en: 'Enter the number of bags (1 or more).',
    ceb: 'Isulat ang gidaghanon sa bag (1 o labaw pa).',
  },
  'field.paid': { en: 'Must be true or false.', ceb: 'Kinahanglan true o false.' },
  'field.status': {
    en: 'This status cannot be set now.',
    ceb: 'Dili mahimo kini nga status karon.',
  },
  'field.driver': { en: 'Choose one of the riders.', ceb: 'Pilia ang usa sa mga rider.' },
  'field.not_counted': {
    en: 'Count the laundry and fix the final price first.',
    ceb: 'Ihapa una ang labhonon ug ibutang ang final nga presyo.',
  },
  'field.cannot_count': {
    en: 'The laundry can be counted only after pickup and before delivery.',
    ceb: 'Maihap ra ang labhonon human sa pickup ug sa dili pa ihatod.',
  },
  'field.notes': { en: 'At most 500 characters.', ceb: 'Dili molapas sa 500 ka letra.' },

  // Refused input and a busy database.
  'field.characters': {
    en: 'Remove the invisible or broken characters.',
    ceb: 'Tangtanga ang mga letra nga dili makita o guba.',
  },
  'error.busy': {
    en: 'The shop is busy right now. Please try again in a moment.',
    ceb: 'Busy ang shop karon. Palihug sulayi usab human sa makadiyot.',
  },
  'error.disk_full': {
    en: "The shop's server is out of disk space. Please try again later.",
    ceb: 'Puno na ang disk sa server sa shop. Palihug sulayi usab unya.',
  },

  // The terms and privacy pages.
  'page.back': { en: 'Back to the app', ceb: 'Balik sa app' },
  'page.contact': { en: 'Contact', ceb: 'Kontak' },
  'page.contact_text': { en: 'Call us at {phone}.', ceb: 'Tawagi kami sa {phone}.' },
  'page.terms': { en: 'Terms of Service', ceb: 'Mga Kondisyon sa Serbisyo' },
  'page.terms.intro': {
    en: 'These terms apply when you book a pickup with Quennet Laundry through our app or website.',
    ceb: 'Kini nga mga kondisyon magamit kung mag-book ka og pickup sa Quennet Laundry pinaagi sa among app o website.',
  },
  'page.terms.bookings': { en: 'Bookings and cancellation', ceb: 'Booking ug pagkansela' },
  'page.terms.bookings_text': {
    en: 'You book a pickup and a delivery time. Cancellation is free until we pick up your laundry.',
    ceb: 'Ikaw ang mopili sa oras sa pickup ug sa delivery. Libre ang pagkansela hangtod makuha namo ang imong labhonon.',
  },
  'page.terms.prices': { en: 'Prices', ceb: 'Mga presyo' },
  'page.terms.prices_text': {
    en: 'The price shown when you book is an estimate. We weigh or count your laundry at the shop and the final price is shown in the app before delivery. Minimum quantities and the minimum order apply as shown.',
    ceb: 'Banabana lang ang presyo nga makita nimo sa pag-book. Timbangon o ihapon namo ang imong labhonon sa shop ug makita sa app ang final nga presyo sa dili pa kini ihatod. Magamit ang minimum nga gidaghanon ug ang minimum nga order sama sa gipakita.',
  },
  'page.terms.payment': { en: 'Payment', ceb: 'Bayad' },
  'page.terms.payment_text': {
    en: 'You pay on delivery with the method you chose.',
    ceb: 'Magbayad ka inig-deliver gamit ang paagi sa pagbayad nga imong gipili.',
  },
  'page.terms.care': { en: 'Care of your items', ceb: 'Pag-atiman sa imong mga butang' },
  'page.terms.care_text': {
    en: 'Tell us about delicate items in the order notes. We are not liable for damage caused by items left in pockets or by garments not fit for machine washing.',
    ceb: 'Isulti kanamo sa mga nota sa order kung naay mga butang nga dali madaot. Dili kami manubag sa kadaot tungod sa mga butang nga nabilin sa bulsa o sa mga sinina nga dili angay labhan sa makina.',
  },
  'page.privacy': { en: 'Privacy Policy', ceb: 'Privacy Policy' },
  'page.privacy.intro': {
    en: 'We keep only what we need to pick up, clean and deliver your laundry.',
    ceb: 'Gitipigan lang namo ang kinahanglan aron makuha, malimpyohan ug mahatod ang imong labhonon.',
  },
  'page.privacy.keep': { en: 'What we keep', ceb: 'Unsa ang among gitipigan' },
  'page.privacy.keep_text': {
    en: 'Your name, email, phone number, your saved addresses and your orders. Passwords are stored only as a salted hash.',
    ceb: 'Ang imong ngalan, email, numero sa telepono, ang imong mga na-save nga address ug ang imong mga order. Ang mga password gitipigan lang isip salted hash.',
  },
  'page.privacy.who': { en: 'Who sees it', ceb: 'Kinsa ang makakita' },
  'page.privacy.who_text': {
    en: 'Our staff, and the rider who picks up or delivers your order sees your name, phone, address and notes for that stop.',
    ceb: 'Ang among staff. Ang rider nga mokuha o mohatod sa imong order makakita sa imong ngalan, telepono, address ug mga nota para niana nga hunongan.',
  },
  'page.privacy.delete': { en: 'Deleting your account', ceb: 'Pagpapas sa imong account' },
  'page.privacy.delete_text': {
    en: 'You can delete your account in the app. Your profile, saved addresses and sign-ins are deleted; past orders stay in our books without your name, phone, street or notes.',
    ceb: 'Mapapas nimo ang imong account sa app. Mapapas ang imong profile, mga na-save nga address ug mga pag-log in; ang nangaging mga order magpabilin sa among rekord nga wala na ang imong ngalan, telepono, dalan o mga nota.',
  },

  // Shop settings: opening hours, windows, promo rules and the staff's settings screens.
  'hours.closed': { en: 'closed', ceb: 'sirado' },
  'field.slot_closed': {
    en: 'The shop is closed at this time. Please choose another one.',
    ceb: 'Sirado ang shop niini nga oras. Palihug pili og lain.',
  },
  'field.promo_paused': {
    en: 'This promo code is paused for now.',
    ceb: 'Gihunong una kini nga promo code.',
  },
  'field.promo_not_yet': {
    en: 'This promo code starts on {date}.',
    ceb: 'Magsugod kini nga promo code sa {date}.',
  },
  'field.promo_used_up': {
    en: 'This promo code has been used up.',
    ceb: 'Nahurot na ang paggamit niini nga promo code.',
  },
  'field.promo_used_by_you': {
    en: 'You have already used this promo code.',
    ceb: 'Nagamit na nimo kini nga promo code.',
  },
  'field.number': {
    en: 'Enter a whole number from {min} to {max}.',
    ceb: 'Isulat ang tibuok nga numero gikan {min} hangtod {max}.',
  },
  'field.decimal': {
    en: 'Enter a number from {min} to {max}.',
    ceb: 'Isulat ang numero gikan {min} hangtod {max}.',
  },
  'field.money': {
    en: 'Enter an amount in centavos, 0 or more.',
    ceb: 'Isulat ang kantidad sa sentabos, 0 o labaw pa.',
  },
  'field.percent': {
    en: 'A percentage is a whole number from 1 to 100.',
    ceb: 'Ang porsyento kay tibuok nga numero gikan 1 hangtod 100.',
  },
  'field.boolean': { en: 'Choose yes or no.', ceb: 'Pili og oo o dili.' },
  'field.icon': {
    en: 'Choose one of the offered icons.',
    ceb: 'Pilia ang usa sa mga icon nga gitanyag.',
  },
  'field.unit': {
    en: 'Choose kg, load or piece.',
    ceb: 'Pili og kg, load o piraso.',
  },
  'field.promo_kind': {
    en: 'Choose a fixed amount or a percentage.',
    ceb: 'Pili og pirmi nga kantidad o porsyento.',
  },
  'field.promo_dates': {
    en: 'The end date cannot be before the start date.',
    ceb: 'Ang katapusang petsa dili mahimong mauna sa petsa sa pagsugod.',
  },
  'field.promo_code_format': {
    en: 'Use 3 to 20 letters or digits.',
    ceb: 'Gamit og 3 hangtod 20 ka letra o numero.',
  },
  'field.promo_code_taken': {
    en: 'This promo code already exists.',
    ceb: 'Naa na kini nga promo code.',
  },
  'field.postcode_format': {
    en: 'Enter postcodes of 3 to 10 letters or digits.',
    ceb: 'Isulat ang mga ZIP code nga 3 hangtod 10 ka letra o numero.',
  },
  'field.postcode_taken': {
    en: 'Postcode {postcode} is already served by {zone}.',
    ceb: 'Ang ZIP code {postcode} giserbisyohan na sa {zone}.',
  },
  'field.shops': { en: 'Give at most 20 shops.', ceb: 'Dili molapas sa 20 ka shop.' },
  'field.weekdays': {
    en: 'Give each weekday (1 Monday to 7 Sunday) once.',
    ceb: 'Ibutang ang matag adlaw sa semana (1 Lunes hangtod 7 Domingo) kausa ra.',
  },
  'field.time': { en: 'Enter times as HH:MM.', ceb: 'Isulat ang oras sama sa HH:MM.' },
  'field.hours_order': {
    en: 'Closing time must be after opening time.',
    ceb: 'Ang oras sa pagsira kinahanglan human sa pag-abli.',
  },
  'field.windows': {
    en: 'Give from 1 to 24 windows.',
    ceb: 'Pagbutang og 1 hangtod 24 ka slot.',
  },
  'field.window_time': {
    en: 'A window runs from HH:MM to a later HH:MM.',
    ceb: 'Ang slot magsugod sa HH:MM ug mahuman sa mas ulahi nga HH:MM.',
  },
  'field.window_overlap': {
    en: 'Windows must not overlap.',
    ceb: 'Ang mga slot dili angay magsapaw.',
  },
  'error.service_not_found': { en: 'Service not found.', ceb: 'Wala makit-i ang serbisyo.' },
  'error.promo_not_found': { en: 'Promo code not found.', ceb: 'Wala makit-i ang promo code.' },
  'error.promo_in_orders': {
    en: 'Orders have used this promo code, so it cannot be deleted. End it instead.',
    ceb: 'Nagamit na kini nga promo code sa mga order, busa dili na kini mapapas. Tapusa na lang kini.',
  },
  'error.zone_not_found': { en: 'Zone not found.', ceb: 'Wala makit-i ang zone.' },
  'error.postcode_not_found': {
    en: 'This postcode is not served.',
    ceb: 'Wala kini nga ZIP code sa among serbisyo.',
  },
  'field.role': { en: 'Choose rider or staff.', ceb: 'Pili og rider o staff.' },
  'field.password_same': {
    en: 'Choose a password other than the one from the shop.',
    ceb: 'Pili og password nga lahi sa gikan sa shop.',
  },
  'field.month': { en: 'Enter a month as yyyy-MM.', ceb: 'Isulat ang bulan sama sa yyyy-MM.' },
  'field.date_range': {
    en: 'Enter a date from {from} to {to}.',
    ceb: 'Isulat ang petsa gikan {from} hangtod {to}.',
  },
  'field.month_range': {
    en: 'Enter a month from {from} to {to}.',
    ceb: 'Isulat ang bulan gikan {from} hangtod {to}.',
  },
  'field.period': { en: 'Choose a day or a month.', ceb: 'Pili og adlaw o bulan.' },
  'error.account_not_found': { en: 'Account not found.', ceb: 'Wala makit-i ang account.' },
  'error.account_self': {
    en: 'You cannot do this to your own account.',
    ceb: 'Dili nimo mahimo kini sa imong kaugalingong account.',
  },
  'error.account_customer': {
    en: 'Customers choose their own passwords.',
    ceb: 'Ang mga kustomer mopili sa ilang kaugalingong password.',
  },
  'error.account_inactive': {
    en: 'This account is switched off. Please contact the shop.',
    ceb: 'Gi-off kini nga account. Palihug kontaka ang shop.',
  },
  'error.password_lapsed': {
    en: 'This one-time password has expired. Ask the shop for a new one.',
    ceb: 'Expired na kini nga password nga kausa ra magamit. Pangayo og bag-o sa shop.',
  },
  'error.holiday_not_found': {
    en: 'This date is not a holiday.',
    ceb: 'Dili holiday kini nga petsa.',
  },

  // Live notifications: a short text when an order reaches a step that matters.
  'notify.title': { en: 'Quennet Laundry', ceb: 'Quennet Laundry' },
  'notify.confirmed': {
    en: '{code}: your pickup is confirmed.',
    ceb: '{code}: kumpirmado na ang imong pickup.',
  },
  'notify.picked_up': {
    en: '{code}: we have your laundry (bags: {n}).',
    ceb: '{code}: naa na kanamo ang imong labhonon (bag: {n}).',
  },
  'notify.ready': {
    en: '{code}: your laundry is clean and ready.',
    ceb: '{code}: limpyo ug andam na ang imong labhonon.',
  },
  'notify.out_for_delivery': {
    en: '{code}: your rider is on the way.',
    ceb: '{code}: padulong na ang imong rider.',
  },
  'notify.delivered': {
    en: '{code}: delivered. Thank you!',
    ceb: '{code}: nahatod na. Salamat!',
  },
  'notify.cancelled': {
    en: '{code}: the shop cancelled your order.',
    ceb: '{code}: gikansela sa shop ang imong order.',
  },
  'notify.cancelled_reason': {
    en: '{code}: the shop cancelled your order: {reason}',
    ceb: '{code}: gikansela sa shop ang imong order: {reason}',
  },
  'notify.total_raised': {
    en: '{code}: your laundry is counted. New total {new} (was {old}).',
    ceb: '{code}: naihap na ang imong labhonon. Bag-ong total {new} (daan: {old}).',
  },
  'field.enabled': { en: 'Choose on or off.', ceb: 'Pilia kung on o off.' },
  'field.push_token': { en: 'Not a valid push token.', ceb: 'Dili balido nga push token.' },

  // Quantities, bags and repeated requests.
  'field.qty_range': {
    en: 'Enter a quantity from {min} to {n}, with at most 3 decimals.',
    ceb: 'Isulat ang gidaghanon gikan {min} hangtod {n}, nga dili molapas sa 3 ka decimal.',
  },
  'field.final_qty_range': {
    en: 'Enter a counted quantity of 0, or from {min} to {n}, with at most 3 decimals.',
    ceb: 'Isulat ang naihap nga gidaghanon: 0, o gikan {min} hangtod {n}, nga dili molapas sa 3 ka decimal.',
  },
  'field.bags_range': {
    en: 'Enter the number of bags, from 1 to {n}.',
    ceb: 'Isulat ang gidaghanon sa bag, gikan 1 hangtod {n}.',
  },
  'field.postcode_not_served': {
    en: "We don't pick up in this area yet.",
    ceb: 'Wala pa mi pickup niini nga lugar.',
  },
  'error.idempotency_mismatch': {
    en: 'This request was already sent with other details. Please try again from the start.',
    ceb: 'Napadala na kini nga request nga lahi ang detalye. Palihug sugdi pag-usab.',
  },
  'field.limit': {
    en: 'Enter a whole number from 1 to {n}.',
    ceb: 'Isulat ang tibuok nga numero gikan 1 hangtod {n}.',
  },
  'error.idempotency_key': {
    en: 'The request key is not valid.',
    ceb: 'Dili balido ang key sa request.',
  },
  // The staff panel: history notes, actions, validation.
  'event.handed_over': { en: 'Handed over at the shop', ceb: 'Gihatag sa shop' },
  // Who made a step, where no name is kept with it: the shop's own system, or a customer whose
  // account was closed.
  'actor.system': { en: 'Quennet', ceb: 'Quennet' },
  'actor.customer': { en: 'Customer', ceb: 'Kustomer' },
  'note.cancel_reason': {
    en: 'Cancelled by the shop: {reason}',
    ceb: 'Gikansela sa shop: {reason}',
  },
  'action.confirm': { en: 'Confirm', ceb: 'Kumpirmaha' },
  'action.start_washing': { en: 'Start washing', ceb: 'Sugdi ang paglaba' },
  'action.mark_ready': { en: 'Mark ready', ceb: 'Markahi nga andam na' },
  'action.cancel': { en: 'Cancel order', ceb: 'Kanselahon' },
  'need.confirm': { en: 'Not yet confirmed', ceb: 'Wala pa makumpirma' },
  'need.count': { en: 'Not counted yet', ceb: 'Wala pa maihap' },
  'need.rider': { en: 'No delivery rider', ceb: 'Walay rider sa delivery' },
  'need.pickup_rider': { en: 'No pickup rider', ceb: 'Walay rider sa pickup' },
  'field.action': {
    en: 'This action is not possible now.',
    ceb: 'Dili mahimo kini karon.',
  },
  'field.reason': {
    en: 'Tell the customer why (3 to 300 characters).',
    ceb: 'Isulti sa kustomer ngano (3 hangtod 300 ka letra).',
  },
  'field.stop': {
    en: 'Choose the pickup or the delivery.',
    ceb: 'Pilia ang pickup o ang delivery.',
  },
  'field.stop_done': {
    en: 'This stop is already done.',
    ceb: 'Nahuman na kini nga hunongan.',
  },
  'field.search': {
    en: 'Enter 2 to 60 characters.',
    ceb: 'Isulat ang 2 hangtod 60 ka letra.',
  },
  'field.hand_over': {
    en: 'Only a ready order can be handed over at the shop.',
    ceb: 'Ang andam na nga order ra ang mahatag sa shop.',
  },
  // The counter's money: payments, voids, the till; the report's CSV headers.
  'error.payment_cancelled': {
    en: 'A cancelled order takes no payment.',
    ceb: 'Dili na madawat og bayad ang gikansela nga order.',
  },
  'error.nothing_due': {
    en: 'Nothing is due on this order.',
    ceb: 'Wala nay bayranan niini nga order.',
  },
  'error.payment_not_found': { en: 'Payment not found.', ceb: 'Wala makit-i ang bayad.' },
  'error.payment_voided': {
    en: 'This payment is already voided.',
    ceb: 'Na-void na kini nga bayad.',
  },
  'error.till_closed': {
    en: 'The till of {date} is closed: it takes no more cash. The owner can reopen it.',
    ceb: 'Sirado na ang till sa {date}: dili na kini modawat og cash. Ang tag-iya ra ang makaabli niini pag-usab.',
  },
  'error.till_future': {
    en: 'A till is kept for today or an earlier day.',
    ceb: 'Ang till para ra karon o sa miaging adlaw.',
  },
  'error.till_owner': {
    en: 'Only the owner can reopen a closed till.',
    ceb: 'Ang tag-iya ra ang makaabli pag-usab sa sirado nga till.',
  },
  'error.till_not_closed': { en: 'This till is not closed.', ceb: 'Wala pa masira kini nga till.' },
  'error.till_opened': { en: 'This till is already open.', ceb: 'Abli na kini nga till.' },
  'error.till_not_open': {
    en: 'This till is not opened yet: open it with its opening float before closing it.',
    ceb: 'Wala pa maabli kini nga till: ablihi una kini uban ang pondo sa sukli sa dili pa sirad-an.',
  },
  'error.till_short': {
    en: 'The till holds only {amount}.',
    ceb: '{amount} ra ang sulod sa till.',
  },
  'field.payment_method': {
    en: 'Choose one of the payment methods the shop takes.',
    ceb: 'Pili og usa sa mga paagi sa pagbayad nga gidawat sa shop.',
  },
  'field.payment_amount': {
    en: 'Enter an amount in centavos, up to ₱1,000,000.',
    ceb: 'Isulat ang kantidad sa sentabos, dili molapas sa ₱1,000,000.',
  },
  'field.payment_over_due': {
    en: 'This is more than what is due ({due}).',
    ceb: 'Labaw kini sa bayranan ({due}).',
  },
  'field.tendered': {
    en: 'Enter the cash given: at least the amount paid.',
    ceb: 'Isulat ang cash nga gihatag: dili moubos sa gibayad.',
  },
  'field.reference': {
    en: 'Enter the reference number (4 to 40 letters or numbers).',
    ceb: 'Isulat ang reference number (4 hangtod 40 ka letra o numero).',
  },
  'field.money_reason': {
    en: 'Write the reason (3 to 300 characters).',
    ceb: 'Isulat ang rason (3 hangtod 300 ka letra).',
  },
  'field.payment_methods': {
    en: 'Choose at least one payment method.',
    ceb: 'Pili og usa ka paagi sa pagbayad o labaw pa.',
  },
  'csv.date': { en: 'Date', ceb: 'Petsa' },
  'csv.orders_booked': { en: 'Orders booked', ceb: 'Mga order nga na-book' },
  'csv.picked_up': { en: 'Picked up', ceb: 'Nakuha na' },
  'csv.delivered': { en: 'Delivered', ceb: 'Nahatod na' },
  'csv.cancelled': { en: 'Cancelled', ceb: 'Gikansela' },
  'csv.revenue': { en: 'Revenue (₱)', ceb: 'Kita (₱)' },
  'csv.kg_processed': { en: 'Kilograms processed', ceb: 'Kilo nga nalabhan' },
  'csv.promo_discounts': { en: 'Promo discounts (₱)', ceb: 'Diskwento sa promo (₱)' },
  'csv.counter_sales': { en: 'Counter sales (₱)', ceb: 'Bayad sa counter (₱)' },
  'csv.rider_collections': { en: 'Collected by riders (₱)', ceb: 'Gikolekta sa mga rider (₱)' },
  'csv.total': { en: 'Total', ceb: 'Total' },
  'csv.average_order_value': {
    en: 'Average order value (₱)',
    ceb: 'Average nga kantidad sa order (₱)',
  },
  'csv.payment_method': { en: 'Payment method', ceb: 'Paagi sa pagbayad' },
  'csv.service': { en: 'Service', ceb: 'Serbisyo' },
  'csv.counter_by_method': {
    en: 'Counter sales by method (₱)',
    ceb: 'Bayad sa counter matag paagi (₱)',
  },
  'csv.door_by_method': {
    en: 'Collected by riders by method (₱)',
    ceb: 'Gikolekta sa mga rider matag paagi (₱)',
  },
  'csv.payments': { en: 'Payments', ceb: 'Mga bayad' },
  'csv.voids': { en: 'Voids', ceb: 'Mga void' },
  'csv.method_cash': { en: 'Cash', ceb: 'Cash' },
  'csv.method_card': { en: 'Card', ceb: 'Card' },
  'csv.till_date': { en: 'Till of', ceb: 'Till sa' },
  'csv.till_state': { en: 'Till', ceb: 'Till' },
  'csv.till_not_open': { en: 'Not opened', ceb: 'Wala maabli' },
  'csv.till_open': { en: 'Open', ceb: 'Abli' },
  'csv.till_closed': { en: 'Closed', ceb: 'Sirado' },
  'csv.float': { en: 'Opening float (₱)', ceb: 'Pondo sa sukli (₱)' },
  'csv.counter_cash': { en: 'Cash at the counter (₱)', ceb: 'Cash sa counter (₱)' },
  'csv.handed_in': {
    en: 'Cash handed in by riders (₱)',
    ceb: 'Cash nga gitugyan sa mga rider (₱)',
  },
  'csv.paid_out': { en: 'Cash paid out (₱)', ceb: 'Cash nga gigawas (₱)' },
  'csv.expected': { en: 'Cash expected (₱)', ceb: 'Gipaabot nga cash (₱)' },
  'csv.counted': { en: 'Cash counted (₱)', ceb: 'Naihap nga cash (₱)' },
  'csv.difference': { en: 'Difference (₱)', ceb: 'Kalainan (₱)' },
  'csv.note': { en: 'Note', ceb: 'Nota' },
  'csv.order': { en: 'Order', ceb: 'Order' },
  'csv.customer': { en: 'Customer', ceb: 'Kustomer' },
  'csv.channel': { en: 'Channel', ceb: 'Channel' },
  'csv.channel_app': { en: 'App', ceb: 'App' },
  'csv.channel_counter': { en: 'Counter', ceb: 'Counter' },
  'csv.lines': { en: 'Lines', ceb: 'Mga linya' },
  'csv.paid_cash': { en: 'Paid in cash (₱)', ceb: 'Gibayad sa cash (₱)' },
  'csv.paid_gcash': { en: 'Paid by GCash (₱)', ceb: 'Gibayad sa GCash (₱)' },
  'csv.paid_maya': { en: 'Paid by Maya (₱)', ceb: 'Gibayad sa Maya (₱)' },
  'csv.paid_card': { en: 'Paid by card (₱)', ceb: 'Gibayad sa card (₱)' },
  'csv.paid': { en: 'Paid (₱)', ceb: 'Bayad na (₱)' },
  'csv.due': { en: 'Due (₱)', ceb: 'Bayranan (₱)' },
  'csv.status': { en: 'Status', ceb: 'Status' },

  // Walk-in orders at the counter: their statuses, steps and history, the ticket, the checks.
  'counter_status.received': { en: 'Received at the shop', ceb: 'Nadawat sa shop' },
  'counter_status.ready_claim': { en: 'Ready for claim', ceb: 'Andam na i-claim' },
  'counter_status.claimed': { en: 'Claimed', ceb: 'Na-claim na' },
  'counter_status_text.received': {
    en: 'We received your laundry at the shop.',
    ceb: 'Nadawat na namo sa shop ang imong labhonon.',
  },
  'counter_status_text.ready_claim': {
    en: 'Your laundry is clean and ready for claim at the shop.',
    ceb: 'Limpyo na ang imong labhonon ug andam na i-claim sa shop.',
  },
  'counter_status_text.claimed': {
    en: 'Claimed at the shop. Thank you for choosing us!',
    ceb: 'Na-claim na sa shop. Salamat sa pagpili kanamo!',
  },
  'event.received_at_shop': { en: 'Received at the shop', ceb: 'Nadawat sa shop' },
  'event.claimed': { en: 'Claimed at the counter', ceb: 'Na-claim sa counter' },
  'notify.received': {
    en: '{code}: we received your laundry at the shop.',
    ceb: '{code}: nadawat na namo sa shop ang imong labhonon.',
  },
  'notify.ready_claim': {
    en: '{code}: your laundry is clean and ready for claim at the shop.',
    ceb: '{code}: limpyo na ang imong labhonon ug andam na i-claim sa shop.',
  },
  'sms.ready_claim': {
    en: 'Quennet Laundry: your order {code} is ready for claim. Show your claim ticket at the counter.',
    ceb: 'Quennet Laundry: andam na i-claim ang imong order {code}. Ipakita ang imong claim ticket sa counter.',
  },
  'sms.out_for_delivery': {
    en: 'Quennet Laundry: our rider is on the way with your order {code}.',
    ceb: 'Quennet Laundry: padulong na ang among rider dala ang imong order {code}.',
  },
  'sms.delivery_moved': {
    en: 'Quennet Laundry: the shop moved the delivery of your order {code} to {when}.',
    ceb: 'Quennet Laundry: gibalhin sa shop ang delivery sa imong order {code} sa {when}.',
  },
  'counter.unclaimed_notice': {
    en: 'Laundry not claimed within 30 days of its ready-by date may be given away to charity. The shop is not responsible for it after that.',
    ceb: 'Ang labhonon nga wala ma-claim sulod sa 30 ka adlaw human sa petsa nga andam na kini mahimong ihatag sa charity. Dili na manubag ang shop niini human ana.',
  },
  'counter.claim_hours': { en: 'Claim from {time}', ceb: 'Ma-claim sugod {time}' },
  'field.customer_name': {
    en: 'Enter the customer’s name (at least 2 characters).',
    ceb: 'Isulat ang ngalan sa kustomer (labing menos 2 ka letra).',
  },
  'field.customer': {
    en: 'Choose a customer, or add a new one.',
    ceb: 'Pili og kustomer, o pagdugang og bag-o.',
  },
  'field.whole_pieces': {
    en: 'Pieces are counted in whole numbers.',
    ceb: 'Tibuok nga numero ang ihap sa piraso.',
  },
  'field.ready_by': {
    en: 'Choose a ready-by time from now on, when the shop is open.',
    ceb: 'Pili og oras nga andam na, sugod karon, samtang abli ang shop.',
  },
  'field.handback': {
    en: 'Choose claim at the counter or delivery.',
    ceb: 'Pili kung i-claim sa counter o i-deliver.',
  },
  'field.delivery_before_ready': {
    en: 'Choose a delivery slot after the ready-by time.',
    ceb: 'Pili og slot sa delivery human sa oras nga andam na.',
  },
  'field.notice': {
    en: 'Write the notice in 10 to 600 characters.',
    ceb: 'Isulat ang pahibalo sa 10 hangtod 600 ka letra.',
  },
  'field.phone_taken': {
    en: 'A customer with this phone is already on record: {name}.',
    ceb: 'Naa nay kustomer nga kini ang telepono: {name}.',
  },
  'error.counter_customer_not_found': {
    en: 'This walk-in customer was not found.',
    ceb: 'Wala makit-i kini nga walk-in nga kustomer.',
  },
  'error.already_joined': {
    en: 'This walk-in customer is already joined to an app account.',
    ceb: 'Naka-join na kini nga walk-in nga kustomer sa usa ka app account.',
  },
  'error.not_a_customer': {
    en: 'Only a customer’s app account can be joined.',
    ceb: 'App account ra sa kustomer ang ma-join.',
  },
  'error.claim_not_ready': {
    en: 'Only a counter order that is ready for claim can be claimed.',
    ceb: 'Ang counter order ra nga andam na i-claim ang ma-claim.',
  },
  'error.claim_due': {
    en: 'Take the payment due ({due}) before the claim.',
    ceb: 'Dawata una ang bayranan ({due}) sa dili pa ang claim.',
  },
  // New times, returns and edited lines.
  'status.to_return': { en: 'To return', ceb: 'Ibalikon' },
  'status.returned': { en: 'Returned', ceb: 'Naibalik na' },
  'status_text.return_delivery': {
    en: 'This order was cancelled. We will bring your laundry back on {when}.',
    ceb: 'Gikansela kini nga order. Ibalik namo ang imong labhonon sa {when}.',
  },
  'status_text.return_counter': {
    en: 'This order was cancelled. Your laundry is ready to collect at the shop.',
    ceb: 'Gikansela kini nga order. Makuha na nimo ang imong labhonon sa shop.',
  },
  'status_text.return_fee': { en: 'Return fee: {fee}.', ceb: 'Bayad sa pagbalik: {fee}.' },
  'status_text.returned': {
    en: 'This order was cancelled and your laundry is back with you.',
    ceb: 'Gikansela kini nga order ug naibalik na kanimo ang imong labhonon.',
  },
  'event.pickup_moved': { en: 'Pickup time changed', ceb: 'Giusab ang oras sa pickup' },
  'event.pickup_moved_by_shop': {
    en: 'Pickup moved by the shop',
    ceb: 'Gibalhin sa shop ang pickup',
  },
  'event.delivery_moved': { en: 'Delivery time changed', ceb: 'Giusab ang oras sa delivery' },
  'event.delivery_moved_by_shop': {
    en: 'Delivery moved by the shop',
    ceb: 'Gibalhin sa shop ang delivery',
  },
  'note.moved': { en: '{from} → {to}', ceb: '{from} → {to}' },
  'notify.pickup_moved': {
    en: 'Order {code}: the shop moved your pickup to {when}.',
    ceb: 'Order {code}: gibalhin sa shop ang imong pickup sa {when}.',
  },
  'notify.delivery_moved': {
    en: 'Order {code}: the shop moved your delivery to {when}.',
    ceb: 'Order {code}: gibalhin sa shop ang imong delivery sa {when}.',
  },
  'field.move_not_now': {
    en: 'This time can no longer be changed.',
    ceb: 'Dili na mausab kini nga oras.',
  },
  'field.move_same': {
    en: 'That is the time the order has now.',
    ceb: 'Mao na kana ang oras sa order karon.',
  },
  'field.move_nothing': {
    en: 'Choose a new pickup or delivery time.',
    ceb: 'Pili og bag-ong oras sa pickup o delivery.',
  },
  'field.return_by': {
    en: 'Choose how the laundry goes back: by delivery, or at the counter for an order claimed there.',
    ceb: 'Pilia kung giunsa pagbalik ang labhonon: pinaagi sa delivery, o sa counter para sa order nga didto kuhaon.',
  },
  'error.not_returning': {
    en: 'This order has no laundry to return.',
    ceb: 'Walay labhonon nga ibalik niini nga order.',
  },
  'event.returned': { en: 'Laundry returned', ceb: 'Naibalik na ang labhonon' },
  'event.returned_counter': {
    en: 'Laundry claimed at the counter',
    ceb: 'Gikuha ang labhonon sa counter',
  },
  'need.return': { en: 'Return the laundry', ceb: 'Ibalik ang labhonon' },
  'field.lines_counted': {
    en: 'The order is counted: its counted lines are the order now.',
    ceb: 'Naihap na ang order: ang naihap nga mga linya na ang order karon.',
  },
  'field.line_exists': {
    en: 'The order has this service already: change its quantity.',
    ceb: 'Naa na kini nga serbisyo sa order: usba ang gidaghanon niini.',
  },
  'field.last_line': {
    en: 'An order keeps at least one line.',
    ceb: 'Dili moubos sa usa ka linya ang order.',
  },
  'error.line_not_found': {
    en: 'The order has no such line.',
    ceb: 'Walay ingon ana nga linya ang order.',
  },
  'event.line_added': { en: 'Line added', ceb: 'Gidugang nga linya' },
  'event.line_removed': { en: 'Line removed', ceb: 'Gitangtang nga linya' },
  'unit.load_one': { en: '{n} load', ceb: '{n} ka load' },
  'unit.load_many': { en: '{n} loads', ceb: '{n} ka load' },
  'unit.piece_one': { en: '{n} pc', ceb: '{n} ka piraso' },
  'unit.piece_many': { en: '{n} pcs', ceb: '{n} ka piraso' },
  'count.minimum': {
    en: '{name}: {qty} charged as the {min} minimum',
    ceb: '{name}: {qty} gisingil isip minimum nga {min}',
  },
  'count.fee_dropped': {
    en: 'Delivery is free from {from}: no delivery fee.',
    ceb: 'Libre ang delivery sugod sa {from}: walay bayad sa delivery.',
  },
  'count.fee_added': {
    en: 'Delivery fee {fee} added: the subtotal is below {from}.',
    ceb: 'Gidugang ang bayad sa delivery nga {fee}: ubos sa {from} ang subtotal.',
  },
  'count.promo_capped': {
    en: 'Promo {code} takes off at most the subtotal: {amount}.',
    ceb: 'Ang promo {code} dili molapas sa subtotal: {amount}.',
  },
  'count.promo_percent': {
    en: 'Promo {code}: {n}% of the new subtotal, {amount}.',
    ceb: 'Promo {code}: {n}% sa bag-ong subtotal, {amount}.',
  },
  'field.codes': {
    en: 'Name 1 to 200 orders by their codes.',
    ceb: 'Isulat ang code sa 1 hangtod 200 ka order.',
  },
  'count.promo_minimum': {
    en: 'The subtotal is below the {min} minimum of promo {code}; its discount stays as booked.',
    ceb: 'Ubos na sa minimum nga {min} sa promo {code} ang subtotal; magpabilin ang diskwento nga na-book.',
  },
} satisfies Record<string, Entry>;

/**
 * The exact set of keys in the table, so that a mistyped literal key is a compile error. This
 * depends on `satisfies` above: it checks each entry against `Entry` but keeps the literal keys,
 * whereas annotating the table as `Record<string, Entry>` would widen this type to plain `string`
 * and accept any spelling. A new entry joins the type by itself. A cast with `as TextKey`, as in
 * `statusLabel`, steps around the check, and the burden is then on the code that builds the key.
 */
export type TextKey = keyof typeof texts;

/** Every text with both languages, for checks that the app and the server word things alike. */
export const allTexts: Readonly<Record<TextKey, Readonly<Entry>>> = texts;

/**
 * The run-time counterpart of `TextKey`, for a key that arrives as a plain string. A true result
 * narrows the argument, so it can be passed to `t` without a cast. The comparison is exact,
 * including case and the group prefix: "status.ready" is a key, while "ready" and "Status.ready"
 * are not. It says nothing about placeholders; a key that passes may still need values.
 */
export function hasText(key: string): key is TextKey {
  // Only the table's own entries count. With `key in texts`, names that every plain object
  // inherits, such as "toString" or "constructor", would pass as texts, and `t` would then return
  // undefined for them, because a function has no `en` or `ceb` field. Calling the method through
  // `Object.prototype` keeps the answer independent of the entries themselves, whatever keys are
  // added to the table later.
  return Object.prototype.hasOwnProperty.call(texts, key);
}

/** The text for `key` in `lang`, with {placeholders} filled from `values`. */
export function t(lang: Lang, key: TextKey, values?: Record<string, string | number>): string {
  // There is no fallback, neither to English nor to the key itself. A key that is not in the
  // table, which can get here only past the type check, makes `texts[key]` undefined, and reading
  // `[lang]` from it throws a TypeError; `statusLabel` with a status that has no `status.…` entry
  // ends this way. There is no plural logic either: the caller picks between pairs such as
  // `note.bag` and `note.bags`, or `unit.load_one` and `unit.load_many`, before calling.
  let s: string = texts[key][lang];
  // Without `values` the wording goes out as it stands in the table, braces included:
  // `field.too_long` in English would read "At most {n} characters." The signature does not tie a
  // key to the names it needs, so the compiler does not notice a forgotten argument. Whoever adds
  // a placeholder to an existing entry has to visit the calls that use that key.
  if (values) {
    // Splitting on the placeholder and joining with the value replaces each occurrence, and it
    // inserts the value literally. `replace` with a string pattern would stop after the first
    // occurrence and would read sequences such as `$&` in the value as instructions. For
    // `notify.total_raised`, the values code "A1", new "₱250" and old "₱200" give "A1: your
    // laundry is counted. New total ₱250 (was ₱200)." A name the wording does not contain changes
    // nothing. Numbers get plain `String`, so 1000 appears as "1000"; money has to be worded
    // first, as `peso` does.
    for (const [k, v] of Object.entries(values)) s = s.split(`{${k}}`).join(String(v));
  }
  // A placeholder whose name was not among the values is still in the text here, braces and all;
  // nothing throws for it. With only `from` given as "A", `note.moved` comes out as "A → {to}".
  return s;
}

/**
 * Sunday comes first because the index is the number that `getUTCDay` returns, 0 for Sunday to 6
 * for Saturday; `shortDay` and `weekdayShort` both rely on this order, so a row must not be
 * rearranged to start on Monday. The message `field.weekdays` counts differently, from 1 for
 * Monday to 7 for Sunday. The two agree from 1 to 6, but 7 lies past the end of the row, so a day
 * numbered that way needs `day % 7` first, which turns 7 into 0 and leaves the rest alone.
 */
const weekdays = {
  en: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  ceb: ['Dom', 'Lun', 'Mar', 'Miy', 'Huw', 'Biy', 'Sab'],
};
/**
 * January sits at index 0, while a written date counts it as 1, so a month read from a date needs
 * one taken off: month 3 is index 2, "Mar" in both languages. Each row needs its twelve names in
 * calendar order. The compiler checks neither the length nor the order, and a name left out would
 * shift every month after it without an error.
 */
const months = {
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  ceb: ['Ene', 'Peb', 'Mar', 'Abr', 'May', 'Hun', 'Hul', 'Ago', 'Sep', 'Okt', 'Nob', 'Dis'],
};

/** A weekday's short name; `day` 0 is Sunday. */
export function weekdayShort(lang: Lang, day: number): string {
  // The index is not checked. A number outside 0 to 6 reads past the row and returns undefined
  // although the signature promises a string, and a template around it would then print the word
  // "undefined". For example, day 0 in Cebuano is "Dom" and day 6 is "Sab", while 7 gives no name
  // at all.
  return weekdays[lang][day];
}

/** "Wed 11 Mar" for a calendar date given as yyyy-MM-dd. */
export function shortDay(lang: Lang, ymd: string): string {
  // `Number` also drops the leading zeros, which is why the day prints as "5" and not "05":
  // "2026-03-05" becomes 2026, 3, 5 and ends as "Thu 5 Mar". The shape is not validated here, so
  // the caller must pass a real yyyy-MM-dd. With parts missing, the numbers are undefined or NaN,
  // the lookups below find nothing, and the label contains "undefined" instead of an error being
  // thrown.
  const [y, m, d] = ymd.split('-').map(Number);
  // The date is built and read in UTC, so the weekday belongs to the calendar date itself and not
  // to the zone of the machine. Reading this same instant with `getDay` would give the day before
  // on a computer west of Greenwich. `Date.UTC` counts months from 0, hence `m - 1`: 2026-03-11
  // goes in as 2026, 2, 11 and gives 3, Wednesday. An impossible date does not fail but rolls
  // over: 30 February 2026 is taken as 2 March and yields a Monday.
  const weekday = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
  // Only the weekday comes from the `Date`; the day and the month are the numbers that were passed
  // in. The names come from the tables above, so the result does not depend on the locale data of
  // the runtime: 2026-03-11 is "Wed 11 Mar" in English and "Miy 11 Mar" in Cebuano. The year is
  // left out, so the label suits dates close to today, such as the slot days that `dayLabel` in
  // slots.ts words, and cannot serve as a key for a date.
  return `${weekdays[lang][weekday]} ${d} ${months[lang][m - 1]}`;
}

/** Money in centavos as the shop writes it: ₱1,234 or ₱1,234.50. */
export function peso(centavos: number): string {
  // The sign is set aside first so that the arithmetic below works on a positive amount. Done
  // directly on -12345, `Math.floor` of the hundredth part would give -124 and the remainder would
  // be -45, which do not read together as an amount. Handled apart, the same input gives 123 and
  // 45, and the sign goes back in front: "-₱123.45". Zero counts as not negative and gets no sign.
  const sign = centavos < 0 ? '-' : '';
  // Rounding to a whole centavo has to come before the split into pesos and cents, so that a carry
  // reaches the pesos. An amount of 199.6 becomes 200 here and prints as "₱2"; rounding the cents
  // afterwards would leave 1 peso and 100 cents. Input that is already whole passes through
  // unchanged. NaN is not caught: it goes through each step and prints as "₱NaN".
  const abs = Math.abs(Math.round(centavos));
  // The whole pesos, with a comma wherever the digits that follow form complete groups of three up
  // to the end; the `(?!\d)` ties the groups to the right-hand end of the number. `\B` forbids a
  // comma before the first digit, so 123456 becomes "123,456" and not ",123,456". An amount of
  // 123456789 centavos has 1234567 whole pesos, written "1,234,567", and anything below 1,000
  // pesos has no comma. Less than one peso gives "0". The comma is fixed and does not vary with
  // the language.
  const whole = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  // What is left after the whole pesos, an integer from 0 to 99, since `abs` is already whole and
  // not negative. For 123450 it is 50, for 123405 it is 5, and for 123400 it is 0.
  const cents = abs % 100;
  // Zero cents are falsy, so a round amount loses its decimals: 123400 prints as "₱1,234" and 0 as
  // "₱0". Otherwise the cents are padded to two digits; without that, 123405 would read
  // "₱1,234.5", which looks like 50 centavos, instead of "₱1,234.05". The minus stands before the
  // peso sign. The result is wording for people: with its sign and commas, `Number` cannot read it
  // back, so calculations should stay with the centavos.
  return `${sign}₱${whole}${cents ? '.' + String(cents).padStart(2, '0') : ''}`;
}
