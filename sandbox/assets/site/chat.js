// Live-chat page: the chat script interface (Tawk_API) with onLoad and
// setAttributes, and a simple chat box.
(function () {
  'use strict';
  // Keep whatever the app prepared before this script ran.
  let api = (window.Tawk_API = window.Tawk_API || {});
  let loaded = false;
  // Read before the accessor below replaces the plain property, so a handler set ahead of this
  // script is kept.
  let onLoad = typeof api.onLoad === 'function' ? api.onLoad : null;
  let visitor = document.getElementById('chat-visitor');
  let log = document.getElementById('chat-log');

  function fireOnLoad() {
    if (loaded && typeof onLoad === 'function') {
      // Clearing the handler before scheduling it means a second call finds null, so one
      // assignment runs once; the zero timeout lets the assigning code finish first.
      let fn = onLoad;
      onLoad = null;
      setTimeout(fn, 0);
    }
  }

  // A handler registered after the chat has loaded still runs, once.
  Object.defineProperty(api, 'onLoad', {
    configurable: true,
    enumerable: true,
    get: function () {
      return onLoad;
    },
    set: function (fn) {
      // Before load this only stores, and a later assignment replaces an earlier one that has not
      // run.
      onLoad = fn;
      fireOnLoad();
    },
  });

  api.setAttributes = function (attributes, callback) {
    // Dropping one trailing slash makes /chat and /chat/ both post to /chat/attributes.
    fetch(window.location.pathname.replace(/\/$/, '') + '/attributes', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      credentials: 'same-origin',
      body: JSON.stringify({ attributes: attributes }),
    })
      .then(function (res) {
        // fetch resolves on HTTP error statuses too, so throwing here is what passes them to the
        // callback as an error.
        if (!res.ok) throw new Error('attributes refused');
        let name = attributes && typeof attributes.name === 'string' ? attributes.name : '';
        visitor.textContent = name ? 'Chatting as ' + name : 'Chatting as a guest';
        if (typeof callback === 'function') callback(undefined);
      })
      .catch(function (error) {
        if (typeof callback === 'function') callback(error);
      });
  };

  function add(text, from) {
    let item = document.createElement('li');
    item.className = from;
    item.textContent = text;
    log.appendChild(item);
    item.scrollIntoView({ block: 'end' });
  }

  document.getElementById('chat-form').addEventListener('submit', function (event) {
    event.preventDefault();
    let input = document.getElementById('chat-text');
    let text = input.value.trim();
    if (!text) return;
    add(text, 'from-visitor');
    input.value = '';
    setTimeout(function () {
      add('Thanks! One of our team will reply in a moment.', 'from-staff');
    }, 600);
  });

  function ready() {
    loaded = true;
    // setAttributes may have answered before load; its "Chatting as" text must not be overwritten.
    if (visitor.textContent === 'Connecting…') visitor.textContent = 'Connected';
    fireOnLoad();
  }
  // Once the document is complete the load event may already have passed, and a listener added now
  // would not run.
  if (document.readyState === 'complete') ready();
  else window.addEventListener('load', ready);
})();
