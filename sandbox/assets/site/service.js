// Service pages: the "Book Now" and "Call Now" buttons call the app's handlers.
(function () {
  'use strict';
  let bridge = window.HalvaroBridge;
  let note = document.getElementById('handler-note');
  Array.prototype.forEach.call(document.querySelectorAll('[data-handler]'), function (button) {
    button.addEventListener('click', function () {
      let name = button.getAttribute('data-handler');
      if (bridge.post(name, '')) return;
      let tel = button.getAttribute('data-tel');
      if (tel) {
        window.location.href = 'tel:' + tel;
      } else if (note) {
        note.textContent = 'Open this page in the Halvaro app to book.';
      }
    });
  });
})();
