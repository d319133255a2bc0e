// Asks for the first screen's data while the app's code is still downloading: the environment file, then the
// server parameters and the current year's list, each with exactly the
// headers the app's own request will carry. The app takes an answer once, for a request of its own with the same
// address and headers (see start-answers.ts), and asks the server itself for anything else. A classic script
// listed in index.html at build time: the page's policy refuses inline scripts.
(function () {
  'use strict';
  // written by the app (start-mirror.effects.ts): the chosen language and the current year
  var START_KEY = 'varalio.start';
  var win = window;
  var script = document.currentScript;
  var version = script && script.getAttribute('data-version');
  var start = { answers: [] };
  win.varalioStart = start;

  // A first start on a section's address (a shared link to a brotherhood, the map, the rankings): its code is
  // announced now, to arrive with the app's own script instead of after it. `prefix|file,file` entries, written at
  // build time by tools/start-hints.mjs.
  ((script && script.getAttribute('data-sections')) || '').split(' ').forEach(function (entry) {
    var parts = entry.split('|');
    if (parts.length !== 2 || win.location.pathname.indexOf(parts[0]) !== 0) return;
    parts[1].split(',').forEach(function (file) {
      if (!file) return;
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = file;
      // after the app's own script, which the section needs first (measured: the page's title 2.34 s against 2.43 s
      // at the same priority and 2.84 s unannounced)
      link.fetchPriority = 'low';
      document.head.appendChild(link);
    });
  });
  // A first screen drawn by the server: its day tabs show the chosen day, as the app's own do once drawn.
  document.addEventListener('DOMContentLoaded', function () {
    var chosen = document.querySelector('.served-view [role="tab"][aria-selected="true"]');
    if (chosen && chosen.scrollIntoView) chosen.scrollIntoView({ block: 'nearest', inline: 'center' });
  });
  if (typeof win.fetch !== 'function') return;

  function kept() {
    try {
      var value = JSON.parse(win.localStorage.getItem(START_KEY) || 'null');
      return value && typeof value === 'object' ? value : {};
    } catch (e) {
      return {};
    }
  }

  // as the app: Spanish for any Spanish locale, English for every other one
  function browserLanguage() {
    var nav = win.navigator;
    var first = (nav.languages && nav.languages[0]) || nav.language || 'es';
    return /^es(-|$)/i.test(first) ? 'es' : 'en';
  }

  function ask(url, headers) {
    var answer = win.fetch(url, { headers: headers, priority: 'high' }).then(function (response) {
      return response.text().then(function (body) {
        var list = [];
        response.headers.forEach(function (value, name) {
          list.push([name, value]);
        });
        return {
          status: response.status,
          statusText: response.statusText,
          url: response.url,
          headers: list,
          body: body,
        };
      });
    });
    // unused or failed, it is the app's to ask again
    answer.catch(function () {});
    start.answers.push({ url: url, headers: headers, answer: answer });
    return answer;
  }

  start.environment = win.fetch('assets/environment.json').then(function (response) {
    return response.text();
  });
  start.environment.then(
    function (text) {
      var env = JSON.parse(text);
      var serverUrl = env && env.serverUrl;
      var appVersion = (env && env.version) || version;
      // the app asks for nothing while it knows it is offline
      if (typeof serverUrl !== 'string' || !appVersion || win.navigator.onLine === false) return;
      // a relative address ("/api") as the app resolves it, against the page, so that the two requests match
      try {
        serverUrl = new URL(serverUrl, win.location.href).href.replace(/\/+$/, '');
      } catch (e) {
        return;
      }
      var state = kept();
      var language = state.language === 'es' || state.language === 'en' ? state.language : browserLanguage();
      var headers = { Accept: 'application/json', 'X-Language-Code': language, 'X-Ciriol-App-Version': appVersion };
      var params = ask(serverUrl + '/params/configurations', headers);
      // the year the app asks for: the one it kept, else the device's, as before its first parameters
      var year = typeof state.currentYear === 'number' ? state.currentYear : new Date().getFullYear();
      ask(serverUrl + '/cofradias/list?ano=' + year, headers);
      // The server's year, when the guess was not it (a first start in January, before the new year's data): the
      // app asks for that list once it has the parameters, after its own start-up, so it is asked for here as soon
      // as they are in. Registered before the app can read the parameters, so it is there when the app asks.
      params.then(
        function (answer) {
          var current;
          try {
            current = answer.status === 200 ? JSON.parse(answer.body).currentYear : undefined;
          } catch (e) {
            return;
          }
          if (typeof current === 'number' && current !== year)
            ask(serverUrl + '/cofradias/list?ano=' + current, headers);
        },
        function () {},
      );
    },
    function () {},
  );
})();
