// Account-deletion page: sends the request for the patient whose key the app
// hands the page, after the patient has ticked that they understand.
(function () {
  'use strict';
  let form = document.getElementById('deletion');
  let understood = document.getElementById('understood');
  let button = document.getElementById('request');
  let status = document.getElementById('status');
  // Set when a request starts and cleared again only when it fails, so a second submit is ignored
  // while one is running and after one has succeeded.
  let busy = false;

  function say(text, kind) {
    status.textContent = text;
    status.className = 'status' + (kind ? ' ' + kind : '');
  }

  // The app hands the page the signed-in patient's key once it has loaded; waits for it a short while.
  function appKey() {
    // Looks for the key at once, then every 100 ms, and gives up after about 3 seconds. An empty
    // string counts as not there yet, so the page keeps waiting for it.
    return new Promise(function (resolve, reject) {
      let started = Date.now();
      (function check() {
        if (typeof window.HalvaroAppKey === 'string' && window.HalvaroAppKey) return resolve(window.HalvaroAppKey);
        if (Date.now() - started >= 3000) {
          return reject(new Error('Please open this page from the Halvaro app while signed in: choose "Delete My Account" in its menu.'));
        }
        setTimeout(check, 100);
      })();
    });
  }

  form.addEventListener('submit', function (event) {
    event.preventDefault();
    if (busy) return;
    if (!understood.checked) {
      say('Please tick the box first to confirm that you want your account deleted.', 'is-error');
      understood.focus();
      return;
    }
    busy = true;
    button.disabled = true;
    button.setAttribute('aria-busy', 'true');
    say('Sending your request…');
    appKey()
      .then(function (key) {
        return fetch('/account-deletion', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          credentials: 'same-origin',
          body: JSON.stringify({ appKey: key }),
        });
      })
      .then(function (res) {
        return res.json().then(function (json) {
          // Throwing here sends a refusal by the server down the same path as a failed connection:
          // the catch below shows the text and unlocks the button for another try.
          if (!res.ok) throw new Error(json && json.error ? json.error : 'The request could not be sent. Please try again.');
          return json;
        });
      })
      .then(function (json) {
        understood.disabled = true;
        button.hidden = true;
        button.setAttribute('aria-busy', 'false');
        say(json.message, 'is-ok');
      })
      .catch(function (error) {
        busy = false;
        button.disabled = false;
        button.setAttribute('aria-busy', 'false');
        // Browser texts such as "Failed to fetch" mean little to a patient, so a message
        // mentioning fetch or network is replaced by the connection hint. Others, such as the one
        // from appKey, are shown as they are.
        say(error && error.message && !/fetch|network/i.test(error.message)
          ? error.message
          : 'The request could not be sent. Check your connection and try again.', 'is-error');
      });
  });
})();
