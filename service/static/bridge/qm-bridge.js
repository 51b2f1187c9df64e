/* global window, document, CustomEvent, setTimeout */
/*
 * 澄石 App bridge helper for the service's web pages.
 *
 * A page shown inside the app's web container loads this file. When the app
 * installs the bridge, it defines window.__QUILLMERE_BRIDGE__ (see below),
 * queues the page's calls in window.__QUILLMERE_BRIDGE_OUTBOX__ for the app to
 * collect, and fires the document event "quillmere-bridge-ready". Every call
 * resolves with the app's reply or, after 5 s without one, with
 * { id, ok: false, reason: "timeout", message: "宿主未响应" }; calls never reject.
 *
 * The app talks to this file with postMessage: requests come only from the
 * parent window, answers go only to the app's origin (never to "*"), and
 * installing hands over a private MessageChannel port that carries the
 * calls, the replies and the page's address from then on. Only data (JSON
 * texts) comes in; nothing received is ever run as script.
 */
(function (win) {
  'use strict'

  var HOST_MARK = 'qmBridgeHost'
  var PAGE_MARK = 'qmBridgePage'
  var CALL_TIMEOUT_MS = 5000

  var parentWin = win.parent
  // Outside the app's web view there is no app to talk to.
  if (!parentWin || parentWin === win || win.__QUILLMERE_BRIDGE_HELPER__) return
  win.__QUILLMERE_BRIDGE_HELPER__ = true

  var port = null

  function isObject(value) {
    return typeof value === 'object' && value !== null && !Array.isArray(value)
  }

  function hasOwn(map, key) {
    return Object.prototype.hasOwnProperty.call(map, key)
  }

  function parseJson(text) {
    try {
      return JSON.parse(text)
    } catch {
      return undefined
    }
  }

  function postToPort(message) {
    if (!port) return
    try {
      port.postMessage(message)
    } catch {
      // the app has gone away
    }
  }

  function reportAddress() {
    postToPort({ href: String(win.location.href) })
  }

  function install(contextText) {
    // A second installation into the same document changes nothing.
    if (win.__QUILLMERE_BRIDGE__) return

    var context = parseJson(contextText)
    if (!isObject(context)) context = {}
    var outbox = Array.isArray(win.__QUILLMERE_BRIDGE_OUTBOX__) ? win.__QUILLMERE_BRIDGE_OUTBOX__ : []
    var pending = isObject(win.__QUILLMERE_BRIDGE_PENDING__) ? win.__QUILLMERE_BRIDGE_PENDING__ : {}
    var counter = 0
    win.__QUILLMERE_BRIDGE_OUTBOX__ = outbox
    win.__QUILLMERE_BRIDGE_PENDING__ = pending

    function call(method, params) {
      return new Promise(function (resolve) {
        counter += 1
        var id = 'c_' + counter
        pending[id] = resolve
        outbox.push({ type: 'bridge', id: id, method: method, params: isObject(params) ? params : {} })
        setTimeout(function () {
          if (!hasOwn(pending, id)) return
          delete pending[id]
          resolve({ id: id, ok: false, reason: 'timeout', message: '宿主未响应' })
        }, CALL_TIMEOUT_MS)
      })
    }

    win.__QUILLMERE_BRIDGE_RESOLVE__ = function (id, reply) {
      if (typeof id !== 'string' || !hasOwn(pending, id)) return
      var waiting = pending[id]
      delete pending[id]
      if (typeof waiting === 'function') waiting(reply)
    }

    win.__QUILLMERE_BRIDGE__ = {
      context: context,
      getAuthCode: function () {
        return call('getAuthCode', {}).then(function (reply) {
          var code = reply && reply.ok && isObject(reply.data) ? reply.data.code : undefined
          return typeof code === 'string' && code ? code : context.authCode
        })
      },
      getAppInfo: function () {
        return Promise.resolve({ appVersion: context.appVersion, platform: context.platform })
      },
      getContext: function () {
        return Promise.resolve(context)
      },
      openLocalPage: function (pageId, query) {
        return call('openLocalPage', { pageId: pageId, query: query })
      },
      share: function (params) {
        return call('share', params)
      },
      close: function () {
        return call('close', {})
      },
      setTitle: function (text) {
        return call('setTitle', { text: text })
      },
      toast: function (message) {
        return call('toast', { message: message })
      },
      track: function (event, props) {
        return call('track', { event: event, props: props })
      },
    }
    win.__QUILLMERE_BRIDGE_READY__ = true
    document.dispatchEvent(new CustomEvent('quillmere-bridge-ready'))
  }

  function onPortMessage(event) {
    var data = event.data
    if (!isObject(data)) return
    if (data.op === 'isReady') {
      postToPort({ seq: data.seq, value: win.__QUILLMERE_BRIDGE_READY__ === true })
    } else if (data.op === 'drain') {
      var box = win.__QUILLMERE_BRIDGE_OUTBOX__
      var taken = Array.isArray(box) ? box.splice(0, box.length) : []
      postToPort({ seq: data.seq, value: JSON.stringify(taken), href: String(win.location.href) })
    } else if (data.op === 'resolve') {
      var resolveFn = win.__QUILLMERE_BRIDGE_RESOLVE__
      var reply = typeof data.reply === 'string' ? parseJson(data.reply) : undefined
      if (typeof resolveFn === 'function' && reply !== undefined) {
        try {
          resolveFn(data.id, reply)
        } catch {
          // a failing caller must not stop the bridge
        }
      }
    }
  }

  win.addEventListener('message', function (event) {
    if (event.source !== parentWin) return
    var data = event.data
    if (!isObject(data) || data[HOST_MARK] !== 1) return
    // The app's origin is known from its message, so answers go to it
    // alone; an app without an origin that can be named gets none.
    var appOrigin = event.origin
    var answer = function (value) {
      if (!appOrigin || appOrigin === 'null') return
      var reply = {}
      reply[PAGE_MARK] = 1
      reply.seq = data.seq
      reply.value = value
      parentWin.postMessage(reply, appOrigin)
    }
    if (data.op === 'probe') {
      answer(typeof data.text === 'string' ? data.text : '')
    } else if (data.op === 'readyState') {
      answer(String(document.readyState))
    } else if (data.op === 'install') {
      var transferred = event.ports && event.ports[0]
      if (transferred) {
        if (port) port.close()
        port = transferred
        port.onmessage = onPortMessage
      }
      install(typeof data.context === 'string' ? data.context : '')
      reportAddress()
    }
  })

  win.addEventListener('hashchange', reportAddress)
  win.addEventListener('popstate', reportAddress)
})(window)
