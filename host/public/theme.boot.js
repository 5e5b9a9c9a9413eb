// Runs in the page's head before the first paint: marks the stored look ("quenor.theme", a JSON
// text written by the app's shared preferences) on the root element, so the palette's CSS paints
// the chosen look at once. The app's theme provider keeps the mark current afterwards.
(function () {
  var mode = 'system';
  try {
    var stored = JSON.parse(window.localStorage.getItem('quenor.theme') || 'null');
    if (stored === 'light' || stored === 'dark' || stored === 'system') mode = stored;
  } catch (error) {
    console.warn('the stored theme could not be read; following the device', error);
  }
  document.documentElement.setAttribute('data-theme', mode);
})();
