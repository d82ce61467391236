// The first start's sign-in form, before the app's code has come (index.html). ES5 on purpose: it runs
// before anything else, in whatever browser opens the page. It shows the form only where the login
// dialog would look just like it (a phone in the Material look, light) and only when nobody's sign-in
// is stored; it remembers a tap on its button, and the login dialog takes over what was typed.
(function () {
  var PREFIX = 'kelvarin-merchant-app-';
  // the steps of "字体大小" (src/services/textSizePreferences.ts): this form and the app's first
  // screen lay out at the chosen size; the app adds the system's own once its code has come
  var TEXT_SIZE_FACTORS = { standard: 1, large: 1.3, extra: 1.6 };

  function stored(key) {
    try {
      var text = window.localStorage.getItem(PREFIX + key);
      return text ? JSON.parse(text) : undefined;
    } catch (error) {
      return undefined;
    }
  }

  var textSize = stored('textSize');
  if ((textSize === 'large' || textSize === 'extra')) {
    document.documentElement.style.fontSize = TEXT_SIZE_FACTORS[textSize] * 100 + '%';
    document.documentElement.className += ' cm-large-text';
  }

  var form = document.getElementById('early-login');
  if (!form) return;
  function holdsValue(value) {
    return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
  }
  function media(query) {
    return !!(window.matchMedia && window.matchMedia(query).matches);
  }

  var user = stored('user');
  var isSignedIn = !!user && typeof user === 'object' && (holdsValue(user.id) || holdsValue(user.sessionId));
  // the app runs only where modules do; iOS, a dark page and a wide screen show the dialog otherwise
  var looksAlike =
    'noModule' in document.createElement('script') &&
    !/iphone|ipad|ipod/i.test(navigator.userAgent) &&
    !media('(prefers-color-scheme: dark)') &&
    !media('(min-width: 768px) and (min-height: 600px)');
  // nor once the app is on show: it opens its dialog without the form, which nothing would take over
  var isAppShown = !!document.querySelector('ion-app');
  if (isSignedIn || !looksAlike || isAppShown) {
    form.parentNode.removeChild(form);
    return;
  }

  var inputs = form.getElementsByTagName('input');
  var account = inputs[0];
  var password = inputs[1];
  var submit = form.getElementsByTagName('button')[0];
  var remembered = stored('account');
  if (typeof remembered === 'string') account.value = remembered;

  function update() {
    submit.disabled = !(account.value.replace(/^\s+|\s+$/g, '') && password.value);
  }
  account.addEventListener('input', update);
  password.addEventListener('input', update);

  // The app's dialog takes the focus off the page (Ionic blurs whatever has it as a dialog comes
  // up): a field keeps it, caret and all, until the dialog takes it over. A press beside the fields
  // and the window going to the background still take it away; a tap on a field only moves it, so
  // a blur in between, on a slow phone long after the tap, is the dialog's.
  var isPressedBeside = false;
  form.addEventListener(
    'mousedown',
    function (event) {
      isPressedBeside = event.target !== account && event.target !== password;
    },
    true,
  );
  document.addEventListener(
    'mouseup',
    function () {
      isPressedBeside = false;
    },
    true,
  );
  function keepFocus(event) {
    var input = event.target;
    if (isPressedBeside || event.relatedTarget || !document.hasFocus() || !form.parentNode) return;
    var start = input.selectionStart;
    var end = input.selectionEnd;
    var direction = input.selectionDirection;
    input.focus();
    if (start !== null && end !== null) input.setSelectionRange(start, end, direction || 'none');
  }
  account.addEventListener('blur', keepFocus);
  password.addEventListener('blur', keepFocus);
  // Ionic's focus trap, on the document after this, pulls any focus outside a shown dialog into it:
  // the dialog is there under the form from its first frame, so a tap on a field, the Tab key or the
  // focus kept above would land in it, out of sight, and the keys after it would be lost
  document.addEventListener(
    'focus',
    function (event) {
      if (form.parentNode && form.contains(event.target)) event.stopImmediatePropagation();
    },
    true,
  );
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    // the login dialog sends it once it has taken the form over
    if (!submit.disabled) form.setAttribute('data-submit-pending', '');
  });
  update();
  form.removeAttribute('hidden');
})();
