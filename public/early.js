// Starts the home screen's first request while the app's own scripts still load and run.
// The app takes this answer when the home screen asks for it (src/platform/http.ts): the
// same request, sent once — POST <apiHost>/index with an empty Authorization header and no
// body. The address follows the app's default (src/settings.ts) unless settings.js sets it.
;(function () {
  var settings = window.__SETTINGS__ || {}
  var apiHost = typeof settings.apiHost === 'string' ? settings.apiHost : location.origin + '/api'
  var url = apiHost + '/index'
  var controller = new AbortController()
  var timer = setTimeout(function () { controller.abort() }, 60000)
  var answer = fetch(url, { method: 'POST', headers: { Authorization: '' }, signal: controller.signal })
    .then(function (response) {
      return response.text().then(function (text) { return { status: response.status, text: text } })
    })
  answer.then(function () { clearTimeout(timer) }, function () { clearTimeout(timer) })
  window.__EARLY__ = { url: url, answer: answer }
  // The server's pictures come from `httpUrl`: on another origin, its connection opens now,
  // while the scripts and the answer are still on their way.
  var pictures = typeof settings.httpUrl === 'string' ? settings.httpUrl : ''
  var host = /^https?:\/\/[^/?#]+/i.exec(pictures)
  if (host && host[0].toLowerCase() !== location.origin) {
    var connect = document.createElement('link')
    connect.rel = 'preconnect'
    connect.href = host[0]
    document.head.appendChild(connect)
  }
  // The advertisement's picture is the largest thing the first screen paints: ask for it as
  // soon as its address is known. Only a hint: the home screen shows what it shows.
  answer.then(function (response) {
    var ad = JSON.parse(response.text).data.ad
    if (!ad || typeof ad.full_image !== 'string' || !ad.full_image) return
    var hint = document.createElement('link')
    hint.rel = 'preload'
    hint.as = 'image'
    hint.href = ad.full_image
    hint.setAttribute('fetchpriority', 'high')
    document.head.appendChild(hint)
  }).catch(function () {})
})()
