// Payment sheet: gets its client secret from the app in a window message (never
// in its address), shows the intent, confirms or cancels it, then tells the app
// (the parent frame, or the window that opened this one) on this origin only.
(function () {
  'use strict';
  let sheet = document.querySelector('.sheet');
  let status = document.getElementById('sheet-status');
  let amount = document.getElementById('sheet-amount');
  let description = document.getElementById('sheet-description');
  let finished = document.getElementById('sheet-finished');
  let hint = document.getElementById('sheet-hint');
  // In a frame the parent differs from this window and becomes the host. In a top-level window
  // parent is the window itself, so the opener is used. With neither, host is null: post does
  // nothing and no secret is accepted.
  let host = window.parent && window.parent !== window ? window.parent : window.opener;
  let secret = '';
  let intentId = '';
  let state = 'loading';
  // Becomes true once a result is settled, just before the host is told, so further clicks cannot
  // report a second one.
  let done = false;

  function post(message) {
    if (host) host.postMessage(message, window.location.origin);
  }

  function notify(result) {
    // The id is still an empty string when no intent was loaded before the sheet was closed or
    // cancelled.
    post({ type: 'halvaro-payment-sheet', status: result, paymentIntentId: intentId });
    if (window.opener) window.close();
  }

  function button(action) {
    return document.querySelector('[data-action="' + action + '"]');
  }

  function show(action, visible) {
    button(action).hidden = !visible;
  }

  function buttons(disabled) {
    Array.prototype.forEach.call(document.querySelectorAll('[data-action]'), function (b) {
      b.disabled = disabled;
    });
  }

  function label(currency) {
    // For example "aud" with 49.5 is shown as "A$49.50", and "nzd" as "NZD 49.50".
    return currency === 'aud' ? 'A$' : currency.toUpperCase() + ' ';
  }

  function render(intent) {
    intentId = intent.id;
    state = intent.status;
    sheet.setAttribute('data-state', state);
    sheet.setAttribute('data-intent-id', intentId);
    let text = label(intent.currency) + Number(intent.amount).toFixed(2);
    amount.textContent = text;
    amount.setAttribute('aria-label', 'Amount to pay ' + text);
    amount.hidden = false;
    if (intent.description) {
      description.textContent = intent.description;
      description.hidden = false;
    }
    // An intent can be paid or cancelled here only in this status. In any other, the pay and
    // cancel buttons give way to the close button and a line saying how the payment ended.
    let open = state === 'requires_payment_method';
    show('card', open);
    show('google_pay', open);
    show('cancel', open);
    show('close', !open);
    hint.hidden = !open;
    if (!open) {
      // A status without an entry here is worded as cancelled.
      let word = { succeeded: 'paid', refunded: 'refunded' }[state] || 'cancelled';
      finished.textContent = 'This payment is already ' + word + '.';
      finished.hidden = false;
    }
    status.textContent = '';
  }

  function missing() {
    state = 'missing';
    sheet.setAttribute('data-state', 'missing');
    document.getElementById('sheet-title').textContent = 'Payment not found';
    finished.textContent = 'This payment request is not valid any more.';
    finished.hidden = false;
    show('card', false);
    show('google_pay', false);
    show('cancel', false);
    show('close', true);
    status.textContent = '';
  }

  function request(path, body) {
    return fetch('/cloud/payments/intents/' + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      credentials: 'same-origin',
      body: JSON.stringify(body),
    }).then(function (res) {
      return res.json().then(function (json) {
        if (!res.ok) {
          let error = new Error(json.error || 'The payment failed.');
          // Carries the HTTP status along with the message, so that load can tell an unknown
          // intent (404) from other failures.
          error.status = res.status;
          throw error;
        }
        return json;
      });
    });
  }

  function load() {
    request('retrieve', { client_secret: secret })
      .then(render)
      .catch(function (error) {
        if (error.status === 404) missing();
        else status.textContent = 'The payment could not be loaded. Please cancel and try again.';
      });
  }

  function settle(action) {
    if (done) return;
    if (action === 'close') {
      done = true;
      // Closing a payment that was already paid still reports success, so the host does not take
      // it for an abandoned one. Other states, "refunded" and "missing" included, report
      // "canceled".
      notify(state === 'succeeded' ? 'succeeded' : 'canceled');
      return;
    }
    // Nothing has been loaded, so there is no known intent to act on. The sheet ends without a
    // request, which lets the patient leave even when loading failed.
    if (!intentId) {
      done = true;
      notify('canceled');
      return;
    }
    // Stays in force after the request, since success and failure both set done. It also prevents
    // a second click while the request is running.
    buttons(true);
    status.textContent = action === 'cancel' ? 'Cancelling…' : 'Processing your payment…';
    let body = { client_secret: secret };
    // The names of the pay buttons, "card" and "google_pay", double as the payment method sent to
    // confirm, so renaming a data-action changes the request.
    if (action !== 'cancel') body.method = action;
    request(action === 'cancel' ? 'cancel' : 'confirm', body)
      .then(function (intent) {
        done = true;
        status.textContent = intent.status === 'succeeded' ? 'Payment successful.' : 'Payment cancelled.';
        notify(intent.status);
      })
      .catch(function (error) {
        done = true;
        status.textContent = error.message;
        notify('canceled');
      });
  }

  // The secret comes once, from the window that shows the sheet, on this origin.
  window.addEventListener('message', function (event) {
    // The first accepted secret wins and later messages are ignored. Both the origin and the
    // sending window must match, so another frame on the same origin cannot supply one.
    if (secret || event.origin !== window.location.origin || !host || event.source !== host) return;
    let data = event.data;
    if (!data || data.type !== 'halvaro-payment-sheet-open' || typeof data.clientSecret !== 'string') return;
    // A refused message leaves secret empty, so the host can still send a valid one afterwards.
    if (!data.clientSecret || data.clientSecret.length > 200) return;
    secret = data.clientSecret;
    load();
  });

  Array.prototype.forEach.call(document.querySelectorAll('[data-action]'), function (b) {
    b.addEventListener('click', function () {
      settle(b.getAttribute('data-action'));
    });
  });

  // Must come after the message listener is in place, because the host may answer "ready" with the
  // secret straight away.
  post({ type: 'halvaro-payment-sheet', status: 'ready' });
})();
