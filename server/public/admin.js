// Staff page: signs in through /api/login and runs orders with the staff endpoints.
'use strict';
// The token and the rider list live in this closure. Signing in, signing out and the first run all
// go through show(), which picks the visible section and, with a token, starts load(). That
// fetches the account, the riders and then the orders, and render() builds one card for each
// order. Card buttons call act(), which sends the change and loads everything again, so what is on
// screen comes from the server's reply and not from local edits.
(function () {
  let KEY = 'quennet_staff_token';
  let $ = function (id) {
    return document.getElementById(id);
  };
  // Session storage keeps the token across a reload of this tab; null here means signed out.
  let token = sessionStorage.getItem(KEY);
  let riders = [];

  // Takes hundredths of a peso and shows decimals only when there are some: 12300 gives ₱123, 1250
  // gives ₱12.50. Null or undefined becomes a dash, while 0 is still printed as an amount.
  function peso(c) {
    if (c === null || c === undefined) return '—';
    let v = c / 100;
    return (
      '₱' +
      v.toLocaleString('en-PH', {
        minimumFractionDigits: c % 100 ? 2 : 0,
        maximumFractionDigits: 2,
      })
    );
  }
  function say(text) {
    $('message').textContent = text || '';
  }
  // Text goes in through textContent, so markup typed into a name or note shows as plain
  // characters.
  function el(tag, attrs, children) {
    let e = document.createElement(tag);
    Object.keys(attrs || {}).forEach(function (k) {
      if (k === 'text') e.textContent = attrs[k];
      else if (k === 'onclick') e.addEventListener('click', attrs[k]);
      else e.setAttribute(k, attrs[k]);
    });
    (children || []).forEach(function (c) {
      // Lets a caller pass null for an optional part, as card() does for an order with no notes.
      if (c) e.appendChild(c);
    });
    return e;
  }

  // Resolves to the parsed reply, or throws an Error whose message is ready for say().
  async function api(method, path, body) {
    let headers = { Accept: 'application/json' };
    if (token) headers.Authorization = 'Bearer ' + token;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    let res = await fetch(path, {
      method: method,
      headers: headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    let data = {};
    try {
      data = await res.json();
    } catch {
      // A reply without valid JSON counts as empty, so a failed one still gets a message such as
      // "Error 502".
      data = {};
    }
    // A 401 from sign-in means refused credentials, not an ended session, so it only reaches the
    // form as a message.
    if (res.status === 401 && path !== '/api/login') {
      signOut();
    }
    if (!res.ok) {
      // The first message of the first field wins: {"email": ["Required"]} throws "Required".
      // Without field errors it falls back to the general message, then the status code.
      let first = data.errors && Object.keys(data.errors)[0];
      throw new Error(first ? data.errors[first][0] : data.message || 'Error ' + res.status);
    }
    return data;
  }

  function signOut() {
    token = null;
    sessionStorage.removeItem(KEY);
    show();
  }

  function show() {
    $('login').hidden = !!token;
    $('panel').hidden = !token;
    if (token) load();
  }

  async function load() {
    say('');
    try {
      let me = await api('GET', '/api/me');
      if (me.user.role !== 'admin' && me.user.role !== 'superadmin') {
        say('This account is not a staff account.');
        // With the token cleared, show() does not call load() again, so the message just set stays
        // visible.
        return signOut();
      }
      $('who').textContent = me.user.name;
      // Must be filled before render(), because each card builds its rider choices from this list.
      riders = (await api('GET', '/api/admin/riders')).riders;
      let day = $('day').value;
      // An empty day field leaves out the filter.
      let data = await api('GET', '/api/admin/orders' + (day ? '?date=' + day : ''));
      render(data.orders);
    } catch (e) {
      say(e.message);
    }
  }

  function render(orders) {
    let box = $('orders');
    box.textContent = '';
    if (!orders.length) box.appendChild(el('p', { class: 'muted', text: 'No orders.' }));
    orders.forEach(function (o) {
      box.appendChild(card(o));
    });
  }

  function card(o) {
    let items = el('table', {}, [
      el(
        'tr',
        {},
        ['Service', 'Booked', 'Counted', 'Price'].map(function (h) {
          return el('th', { text: h });
        }),
      ),
    ]);
    let inputs = [];
    o.items.forEach(function (i) {
      let input = el('input', {
        class: 'qty',
        type: 'number',
        min: '0',
        step: '0.1',
        value: i.final_qty === null ? '' : String(i.final_qty),
        'aria-label': 'Counted ' + i.name,
      });
      // Pairs each field with its service id, so the save handler reads what is typed at click
      // time.
      inputs.push({ id: i.service_id, input: input });
      items.appendChild(
        el('tr', {}, [
          el('td', { text: i.name }),
          el('td', { text: i.qty + ' ' + i.unit }),
          el('td', {}, [input]),
          el('td', { text: peso(i.line_total) }),
        ]),
      );
    });
    let count = el('button', {
      type: 'button',
      class: 'secondary',
      text: 'Save counted quantities',
      onclick: function () {
        let body = inputs
          .filter(function (x) {
            // Compares with the empty string so that a typed 0 is sent while a blank field is left
            // out: "", "0" and "2.5" send two items, 0 and 2.5.
            return x.input.value !== '';
          })
          .map(function (x) {
            return { service_id: x.id, final_qty: Number(x.input.value) };
          });
        act('PATCH', '/api/admin/orders/' + o.code, { items: body });
      },
    });
    let select = el(
      'select',
      { 'aria-label': 'Rider for ' + o.code },
      [el('option', { value: '', text: 'No rider' })].concat(
        riders.map(function (r) {
          let opt = el('option', { value: String(r.id), text: r.name });
          // Preselects the delivery rider; when no id matches, the first option, "No rider", stays
          // chosen.
          if (r.id === o.delivery_driver_id) opt.selected = true;
          return opt;
        }),
      ),
    );
    let assign = el('button', {
      type: 'button',
      class: 'secondary',
      text: 'Assign rider',
      onclick: function () {
        act('PATCH', '/api/admin/orders/' + o.code, {
          driver_id: select.value ? Number(select.value) : null,
        });
      },
    });
    // The server's reply decides which status buttons appear; only cancelling asks for
    // confirmation.
    let actions = o.next.map(function (n) {
      return el('button', {
        type: 'button',
        class: n.status === 'cancelled' ? 'danger' : '',
        text: n.label,
        onclick: function () {
          if (n.status === 'cancelled' && !window.confirm('Cancel order ' + o.code + '?')) return;
          act('POST', '/api/admin/orders/' + o.code + '/status', { status: n.status });
        },
      });
    });
    let who = o.customer
      ? o.customer.name + ' · ' + o.customer.phone
      : o.contact_name || 'Deleted account';
    return el('article', { class: 'order' }, [
      el('header', {}, [
        el('span', { class: 'code', text: o.code }),
        el('span', { class: 'pill', text: o.status_label }),
        el('span', { class: 'muted', text: who }),
      ]),
      el('div', {
        class: 'muted',
        text:
          'Pickup ' +
          o.pickup.date +
          ' ' +
          o.pickup.slot +
          ' (' +
          (o.pickup.driver || 'no rider') +
          ') · Delivery ' +
          o.delivery.date +
          ' ' +
          o.delivery.slot +
          ' (' +
          (o.delivery.driver || 'no rider') +
          ')',
      }),
      el('div', {
        class: 'muted',
        text:
          [o.address.street, o.address.city, o.address.postcode].filter(Boolean).join(', ') +
          (o.address.instructions ? ' — ' + o.address.instructions : ''),
      }),
      o.customer_notes ? el('div', { text: 'Notes: ' + o.customer_notes }) : null,
      items,
      el('div', {
        text:
          (o.final_priced ? 'Total ' : 'Estimated total ') +
          peso(o.total) +
          ' · delivery ' +
          peso(o.delivery_fee) +
          (o.discount ? ' · discount ' + peso(o.discount) : '') +
          ' · ' +
          o.payment_method +
          (o.paid ? ' · paid' : '') +
          (o.bags ? ' · ' + o.bags + ' bags' : ''),
      }),
      el('div', { class: 'row' }, [count, select, assign].concat(actions)),
    ]);
  }

  // After a failure the list is not reloaded, so the quantities typed into the cards remain for
  // another try.
  async function act(method, path, body) {
    try {
      await api(method, path, body);
      await load();
    } catch (e) {
      say(e.message);
    }
  }

  $('login').addEventListener('submit', async function (ev) {
    ev.preventDefault();
    let f = ev.target;
    try {
      let data = await api('POST', '/api/login', {
        email: f.email.value,
        password: f.password.value,
      });
      token = data.token;
      sessionStorage.setItem(KEY, token);
      f.password.value = '';
      show();
    } catch (e) {
      say(e.message);
    }
  });
  $('logout').addEventListener('click', async function () {
    try {
      // Sent before signOut(), since api() needs the token for its header.
      await api('POST', '/api/logout', {});
    } catch {
      /* signed out anyway */
    }
    signOut();
  });
  $('reload').addEventListener('click', load);
  $('all').addEventListener('click', function () {
    $('day').value = '';
    load();
  });
  $('day').addEventListener('change', load);
  // Picks up a token kept from before a reload, or shows the sign-in form.
  show();
})();
