// The page side of the app's game bridge. Calls go to the app as {"jsCallback": name} texts; the app answers a
// call by sending {"jsCallback": name, "data": value} back, which runs window[name](value). Only messages from
// the window that holds this page are taken.
(function () {
  'use strict';
  window.gameBridge = {
    call: function (name) {
      // The calls carry no data, so they may go to whichever page holds this one.
      window.parent.postMessage(JSON.stringify({ jsCallback: name }), '*');
    },
  };
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent) return;
    var message = event.data;
    if (typeof message === 'string') {
      try {
        message = JSON.parse(message);
      } catch {
        return;
      }
    }
    if (!message || typeof message.jsCallback !== 'string') return;
    var handler = window[message.jsCallback];
    if (typeof handler === 'function') handler(message.data);
  });
})();
