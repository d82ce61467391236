// Runs before the app's code, in any engine: ES5 only. An engine older than the app's floor
// (Chrome 89, Safari 16.0) gets a message and what to do, instead of code that cannot run.
(function () {
  var hasFunction = function (owner, name) {
    return !!owner && typeof owner[name] === 'function';
  };
  // library pieces of ES2019 to ES2021 that every engine of the floor has, and module scripts
  var holds =
    hasFunction(Object, 'fromEntries') &&
    hasFunction(Array.prototype, 'flat') &&
    hasFunction(Array.prototype, 'flatMap') &&
    hasFunction(String.prototype, 'matchAll') &&
    hasFunction(String.prototype, 'replaceAll') &&
    typeof Promise === 'function' &&
    hasFunction(Promise, 'allSettled') &&
    'noModule' in document.createElement('script');
  if (holds) return;

  // the page's start code reads this and loads nothing
  document.documentElement.setAttribute('data-below-floor', '');

  // the page's own sign-in form would cover the message, and nothing here could sign in
  var early = document.getElementById('early-login');
  if (early && early.parentNode) early.parentNode.removeChild(early);

  var app = document.getElementById('app');
  if (app) {
    app.innerHTML =
      '<div class="page-notice" role="alert">' +
      '<h1>系统版本过旧，无法打开商家版</h1>' +
      '<p>本机的网页组件版本太低，商家版无法运行。更新后即可使用：</p>' +
      '<ul>' +
      '<li>安卓手机：打开应用商店（如 Google Play 或手机自带的应用市场），搜索“Android System WebView”，点击“更新”，然后关闭并重新打开商家版。</li>' +
      '<li>iPhone 或 iPad：在“设置 › 通用 › 软件更新”中把 iOS 更新到 16 或更高版本。</li>' +
      '<li>电脑或平板的浏览器：更新到最新版本（Chrome 89、Safari 16 或更高）。</li>' +
      '</ul>' +
      '</div>';
  }

  // on a phone the native splash would cover this message: the bridge is there before any page script
  var bridge = window.Capacitor;
  if (bridge && typeof bridge.nativePromise === 'function') {
    try {
      var hidden = bridge.nativePromise('SplashScreen', 'hide', {});
      if (hidden && typeof hidden.then === 'function') hidden.then(null, function () {});
    } catch (e) {
      // no splash plugin: nothing covers the message
    }
  }
})();
