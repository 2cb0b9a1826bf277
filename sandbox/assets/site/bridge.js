// Page side of the app's bridge. The app puts one object per channel or
// handler on the page's window (window.FlutterChannel, window.MessageHandler,
// window.AppBookNow, ...); each has postMessage(text). The objects may arrive
// only when the page has loaded, so senders wait for them a short while.
(function () {
  'use strict';

  function find(name) {
    let target = window[name];
    if (target && typeof target.postMessage === 'function') return target;
    if (typeof target === 'function') return { postMessage: target };
    return null;
  }

  function post(name, text) {
    let target = find(name);
    if (!target) return false;
    target.postMessage(String(text));
    return true;
  }

  // Calls done(true) once window[name] exists, or done(false) after waitMs.
  function whenReady(name, waitMs, done) {
    let started = Date.now();
    (function check() {
      if (find(name)) return done(true);
      if (Date.now() - started >= waitMs) return done(false);
      setTimeout(check, 100);
    })();
  }

  // Posts text on a channel as soon as the app offers it.
  function postWhenReady(name, text, waitMs) {
    whenReady(name, waitMs || 3000, function (ready) {
      if (ready) post(name, text);
    });
  }

  function inApp() {
    return /\{AppView\/Halvaro\/[A-Za-z]+\}/.test(navigator.userAgent) || !!find('FlutterChannel');
  }

  window.HalvaroBridge = { find: find, post: post, whenReady: whenReady, postWhenReady: postWhenReady, inApp: inApp };

  // A page may name the line the app shows under its title.
  function announce() {
    let el = document.querySelector('[data-subtitle]');
    if (el) postWhenReady('MessageHandler', el.getAttribute('data-subtitle'));
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', announce);
  else announce();
})();
