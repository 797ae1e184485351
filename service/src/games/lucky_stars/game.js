// Runs a three-star spin page inside the app. It asks the bridge for the configuration, unlocks
// the spin button when window.getConfig is called back, and draws each result in the page itself.
// The bridge script must have run first, since the last line uses window.gameBridge at once.
(function () {
  'use strict';
  var status = document.getElementById('status');
  var stars = document.getElementById('stars');
  var result = document.getElementById('result');
  var spin = document.getElementById('spin');
  var config = null;

  // The app calls this with the configuration record (user, room, language, session code).
  window.getConfig = function (value) {
    if (!value || typeof value !== 'object') return;
    config = value;
    document.documentElement.dataset.configured = '1';
    status.textContent =
      'Player ' + String(value.userId || '?') + (value.roomId ? ' · room ' + value.roomId : '');
    spin.disabled = false;
    window.gameBridge.call('gameLoaded');
  };

  spin.addEventListener('click', function () {
    if (!config) return;
    spin.disabled = true;
    stars.classList.add('spinning');
    result.textContent = '';
    setTimeout(function () {
      stars.classList.remove('spinning');
      var hits = 0;
      // Each star hits with chance 0.4, so all three come up about 6.4% of the time (0.4 cubed).
      for (var i = 0; i < 3; i++) if (Math.random() < 0.4) hits++;
      result.textContent = hits === 3 ? 'Jackpot!' : hits + ' of 3 stars';
      spin.disabled = false;
    }, 900);
  });
  document.getElementById('recharge').addEventListener('click', function () {
    window.gameBridge.call('gameRecharge');
  });
  document.getElementById('close').addEventListener('click', function () {
    window.gameBridge.call('destroy');
  });

  window.gameBridge.call('getConfig');
})();
