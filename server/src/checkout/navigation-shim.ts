// The script every checkout page carries. Shown inside the browser build's checkout
// frame, the page tells the app's host where it is, asks before every navigation
// (link, form, scripted move) and goes only when allowed, as a phone's web view would
// ask the app. Shown on its own, it navigates as any page does.

/** Inline script text; outside values reach it only through data attributes. */
export const NAVIGATION_SHIM = `(function () {
  var framed = window.parent !== window;
  var pending = {};
  var next = 1;
  // The app shows a framed page only once it has said where it is, and hides it as it goes.
  if (framed) {
    window.parent.postMessage({ type: 'tavik-checkout:loaded', url: window.location.href }, '*');
    window.addEventListener('pagehide', function () {
      window.parent.postMessage({ type: 'tavik-checkout:leaving' }, '*');
    });
  }
  function go(url) { window.location.href = url; }
  function ask(url, proceed) {
    if (!framed) { proceed(); return; }
    var id = String(next++);
    pending[id] = proceed;
    window.parent.postMessage({ type: 'tavik-checkout:navigate', id: id, url: url }, '*');
  }
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent) return;
    var data = event.data;
    if (!data || data.type !== 'tavik-checkout:decision') return;
    var proceed = pending[data.id];
    delete pending[data.id];
    if (proceed && data.allow === true) proceed();
  });
  function navigate(url) {
    var target = new URL(url, window.location.href).href;
    ask(target, function () { go(target); });
  }
  document.addEventListener('click', function (event) {
    var origin = event.target instanceof Element ? event.target : null;
    var link = origin && origin.closest('a[href]');
    if (link && framed) {
      event.preventDefault();
      navigate(link.getAttribute('href'));
      return;
    }
    var repeat = origin && origin.closest('[data-navigate]');
    if (!repeat) return;
    var times = Number(repeat.getAttribute('data-times') || '1');
    for (var i = 0; i < times; i++) {
      setTimeout(navigate, i * 400, repeat.getAttribute('data-navigate'));
    }
  });
  document.addEventListener('submit', function (event) {
    if (!framed) return;
    var form = event.target;
    event.preventDefault();
    ask(new URL(form.getAttribute('action'), window.location.href).href, function () { form.submit(); });
  });
  var auto = document.querySelector('[data-auto-return]');
  if (auto) setTimeout(navigate, 1200, auto.getAttribute('href'));
})();`;
