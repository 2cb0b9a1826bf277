// Google account chooser: returns the chosen account to the app (the parent
// frame, or the window that opened this one) on this origin only. Once its
// controls are wired it says so, so that the app can leave the way out to this
// page's own Cancel.
(function () {
  'use strict';
  let sent = false;

  function post(message) {
    let origin = window.location.origin;
    if (window.parent && window.parent !== window) window.parent.postMessage(message, origin);
    if (window.opener) window.opener.postMessage(message, origin);
  }

  function send(message) {
    if (sent) return;
    sent = true;
    post(message);
    if (window.opener) window.close();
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
    // Escape pressed while the focus is in this page cancels too.
    document.addEventListener('keydown', function (event) {
      if (event.key === 'Escape') send({ type: 'halvaro-google-account', cancelled: true });
    });
    post({ type: 'halvaro-google-account', ready: true });
  }
})();
