// Booking page: details form, payment request to the app, and the checkout
// functions the app calls back (CheckoutApply, CheckoutCancel).
(function () {
  'use strict';
  let bridge = window.HalvaroBridge;
  let details = document.getElementById('details');
  let checkout = document.forms.Form;
  let status = document.getElementById('status');
  let payButtons = [document.getElementById('pay'), document.getElementById('pay-apple')];
  let reference = '';
  let amount = '';
  let busy = false;
  // Set once the app said the payment went through: the booking is not paid again from this page.
  let received = false;

  function say(text, kind) {
    status.textContent = text;
    status.className = 'status' + (kind ? ' ' + kind : '');
  }

  function setBusy(value) {
    busy = value;
    payButtons.forEach(function (b) {
      b.disabled = value;
      b.setAttribute('aria-busy', value ? 'true' : 'false');
    });
  }

  function validate() {
    let reason = details.elements.reason;
    let consent = details.elements.consent;
    if (!reason.value.trim()) {
      say('Please tell us the reason for your visit.', 'is-error');
      reason.focus();
      return false;
    }
    if (!consent.checked) {
      say('Please confirm your details first.', 'is-error');
      consent.focus();
      return false;
    }
    return true;
  }

  // The app hands its booking pages the signed-in patient's key once the page
  // has loaded; waits for it a short while.
  function appKey() {
    return new Promise(function (resolve, reject) {
      let started = Date.now();
      (function check() {
        if (typeof window.HalvaroAppKey === 'string' && window.HalvaroAppKey) return resolve(window.HalvaroAppKey);
        if (Date.now() - started >= 3000) return reject(new Error('Please sign in again in the app to book.'));
        setTimeout(check, 100);
      })();
    });
  }

  // Creates the pending booking once per page; a retry after a cancelled
  // payment reuses it.
  function pending() {
    if (reference) return Promise.resolve();
    let d = details.dataset;
    return appKey().then(function (key) {
      return fetch('/booking/pending', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        credentials: 'same-origin',
        body: JSON.stringify({
          link: d.link,
          patientId: d.patientId,
          familyId: d.familyId,
          speId: d.speId,
          version: d.version,
          appKey: key,
        }),
      });
    }).then(function (res) {
      return res.json().then(function (json) {
        if (!res.ok) throw new Error(json && json.error ? json.error : 'The booking could not be started.');
        reference = json.reference;
        amount = json.amount;
        checkout.elements.reference.value = reference;
      });
    });
  }

  function pay(wallet) {
    if (received || busy || !validate()) return;
    if (!bridge.find('FlutterChannel')) {
      say('Payments are taken in the Halvaro app. Please open this page from the app.', 'is-error');
      return;
    }
    setBusy(true);
    say('Preparing your booking…');
    pending()
      .then(function () {
        bridge.post('MessageHandler', 'Step 2 of 2: payment');
        say('Waiting for the payment in the app…');
        bridge.post('FlutterChannel', wallet + "('" + reference + "', " + amount + ')');
      })
      .catch(function (error) {
        setBusy(false);
        say(error.message, 'is-error');
      });
  }

  details.addEventListener('submit', function (event) {
    event.preventDefault();
    pay('AppGooglePay');
  });
  document.getElementById('pay-apple').addEventListener('click', function () {
    pay('AppApplePay');
  });

  // Called by the app after a recorded payment, with the transaction id in
  // Form.googlePayToken or Form.applePayToken.
  window.CheckoutApply = function () {
    if (!checkout.elements.reference.value) return;
    say('Payment received. Confirming your booking…', 'is-ok');
    HTMLFormElement.prototype.submit.call(checkout);
  };

  // Called by the app when the payment went through but the clinic has not
  // recorded it yet: the app sends it again, so this page takes no new payment.
  window.CheckoutPending = function () {
    received = true;
    setBusy(false);
    payButtons.forEach(function (b) {
      b.hidden = true;
    });
    say('Payment received — your booking will be confirmed shortly', 'is-ok');
    bridge.post('MessageHandler', 'Payment received');
  };

  // Called by the app when the payment did not go through.
  window.CheckoutCancel = function () {
    if (received) return;
    setBusy(false);
    checkout.elements.googlePayToken.value = '';
    checkout.elements.applePayToken.value = '';
    // The app also cancels here when it took a payment the clinic has not
    // recorded yet; it tells the patient so itself.
    say('The payment did not complete on this page. You can try again, unless the app told you your payment was taken.', 'is-error');
    bridge.post('MessageHandler', 'Payment not completed');
  };
})();
