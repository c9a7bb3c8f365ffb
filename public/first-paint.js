// Runs right after the static copy of the search screen, before its first paint (a classic
// script: the page's policy allows no inline one). The copy is the search screen only, so at any
// other address it goes at once. Otherwise the page takes the language the app will choose (the
// first of the device's languages that is English or Danish; English if none is), so the copy
// shows the texts the app will render. A search asked for with the keyboard's search key is
// noted on the copy; the app runs it when it takes over.
(function () {
  var copy = document.getElementById('first-paint');
  if (!copy) return;
  if (location.pathname !== '/') {
    copy.remove();
    return;
  }
  // The toolkit draws its iOS style on iPhones and iPads (an iPad may call itself a Mac with a
  // touch screen); the copy's bar follows it.
  var ua = navigator.userAgent || '';
  if (/iPhone|iPod|iPad/i.test(ua) || (/Macintosh/i.test(ua) && navigator.maxTouchPoints > 1)) {
    copy.classList.add('first-paint-ios');
  }
  var field = copy.querySelector('input');
  field.addEventListener('keydown', function (e) {
    if (e.key === 'Enter') copy.setAttribute('data-submitted', field.value);
  });
  var nav = navigator;
  var tags = nav.languages && nav.languages.length ? nav.languages : nav.language ? [nav.language] : [];
  for (var i = 0; i < tags.length; i++) {
    var code = String(tags[i]).split(/[-_]/)[0].toLowerCase();
    if (code === 'en' || code === 'da') {
      document.documentElement.lang = code;
      return;
    }
  }
  document.documentElement.lang = 'en';
})();
