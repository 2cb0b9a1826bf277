// Payment sheet: confirms or cancels the intent, then tells the app (the
// parent frame, or the window that opened this one) on this origin only.
(function () {
  'use strict';
  let sheet = document.querySelector('.sheet');
  let status = document.getElementById('sheet-status');
  let secret = new URLSearchParams(window.location.search).get('client_secret') || '';
  let intentId = sheet ? sheet.getAttribute('data-intent-id') || '' : '';
  let done = false;

  function notify(result) {
    let message = { type: 'halvaro-payment-sheet', status: result, paymentIntentId: intentId };
    let origin = window.location.origin;
    if (window.parent && window.parent !== window) window.parent.postMessage(message, origin);
    if (window.opener) {
      window.opener.postMessage(message, origin);
      window.close();
    }
  }

  function buttons(disabled) {
    Array.prototype.forEach.call(document.querySelectorAll('[data-action]'), function (b) {
      b.disabled = disabled;
    });
  }

  function settle(action) {
    if (done) return;
    if (action === 'close') {
      done = true;
      notify(sheet && sheet.getAttribute('data-state') === 'succeeded' ? 'succeeded' : 'canceled');
      return;
    }
    if (!intentId) {
      done = true;
      notify('canceled');
      return;
    }
    buttons(true);
    status.textContent = action === 'cancel' ? 'Cancelling…' : 'Processing your payment…';
    let path = action === 'cancel' ? 'cancel' : 'confirm';
    let body = { client_secret: secret };
    if (action !== 'cancel') body.method = action;
    fetch('/cloud/payments/intents/' + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      credentials: 'same-origin',
      body: JSON.stringify(body),
    })
      .then(function (res) {
        return res.json().then(function (json) {
          if (!res.ok) throw new Error(json.error || 'The payment failed.');
          return json.status;
        });
      })
      .then(function (result) {
        done = true;
        status.textContent = result === 'succeeded' ? 'Payment successful.' : 'Payment cancelled.';
        notify(result);
      })
      .catch(function (error) {
        done = true;
        status.textContent = error.message;
        notify('canceled');
      });
  }

  Array.prototype.forEach.call(document.querySelectorAll('[data-action]'), function (b) {
    b.addEventListener('click', function () {
      settle(b.getAttribute('data-action'));
    });
  });
})();
