// Google account chooser: returns the chosen account to the app (the parent
// frame, or the window that opened this one) on this origin only.
(function () {
  'use strict';
  let sent = false;

  function send(message) {
    if (sent) return;
    sent = true;
    let origin = window.location.origin;
    if (window.parent && window.parent !== window) window.parent.postMessage(message, origin);
    if (window.opener) {
      window.opener.postMessage(message, origin);
      window.close();
    }
  }

  Array.prototype.forEach.call(document.querySelectorAll('button.account'), function (b) {
    b.addEventListener('click', function () {
      send({
        type: 'halvaro-google-account',
        email: b.getAttribute('data-email'),
        idToken: b.getAttribute('data-id-token'),
        displayName: b.getAttribute('data-has-name') === '1' ? b.getAttribute('data-display-name') : null,
      });
    });
  });
  let cancel = document.querySelector('[data-action="cancel"]');
  if (cancel) {
    cancel.addEventListener('click', function () {
      send({ type: 'halvaro-google-account', cancelled: true });
    });
  }
})();
