/* global window, document */
// The official site's "App 互动" buttons: each calls one method of the app's
// bridge and shows the answer. The panel shows only where the page runs in
// the app's web container with a bridge; anywhere else it stays hidden.
(function () {
  'use strict'

  // The elements are looked up once, as the script runs, so the markup has to be parsed before it.
  var panel = document.getElementById('app-bridge')
  var status = document.getElementById('bridge-status')
  var output = document.getElementById('bridge-result')
  var buttons = document.querySelectorAll('[data-action]')

  // Keys are the buttons' data-action values. Each entry must return a promise, because the click
  // handler calls then on the result.
  var actions = {
    getContext: function (bridge) {
      return bridge.getContext()
    },
    getAppInfo: function (bridge) {
      return bridge.getAppInfo()
    },
    setTitle: function (bridge) {
      return bridge.setTitle('澄石 · 关于我们')
    },
    toast: function (bridge) {
      return bridge.toast('欢迎来到澄石官网')
    },
    share: function (bridge) {
      return bridge.share({ title: '澄石官网', desc: '像专业投资者一样学习管理家庭资产', url: String(window.location.href) })
    },
    shareAmount: function (bridge) {
      return bridge.share({ title: '我的家庭资产突破 1280000 元', desc: '来看看我的理财成绩' })
    },
    getAuthCode: function (bridge) {
      return bridge.getAuthCode().then(function (code) {
        // JSON.stringify drops undefined members, so a missing code becomes '' to keep the key
        // visible in the output.
        return { code: code || '' }
      })
    },
    openLocalPage: function (bridge) {
      return bridge.openLocalPage('col-article', { id: '1', from: 'official_site' })
    },
    track: function (bridge) {
      return bridge.track('official_site_view', { section: 'app_bridge' })
    },
    close: function (bridge) {
      return bridge.close()
    },
  }

  function show(action, value) {
    // Names the action whose answer is on display; the click handler removes it while an answer is
    // pending.
    output.setAttribute('data-action', action)
    output.textContent = JSON.stringify(value, null, 2)
  }

  function connect() {
    // Read again here, since on the event path the bridge did not exist when the script started.
    var bridge = window.__QUILLMERE_BRIDGE__
    if (!bridge) return
    panel.hidden = false
    status.textContent = '已连接澄石 App'
    status.setAttribute('data-connected', 'true')
    // Borrowed from Array because a NodeList has no forEach of its own in older web views.
    Array.prototype.forEach.call(buttons, function (button) {
      var action = button.getAttribute('data-action')
      button.disabled = false
      button.addEventListener('click', function () {
        output.removeAttribute('data-action')
        output.textContent = '…'
        actions[action](bridge).then(function (value) {
          show(action, value)
        })
      })
    })
  }

  // The bridge may arrive before or after this script. Either branch runs connect at most once, so
  // no button gets two click listeners.
  if (window.__QUILLMERE_BRIDGE__) connect()
  else document.addEventListener('quillmere-bridge-ready', connect, { once: true })
})()
