// Puts the application name from "?app=" into every .app-name (text only).
;(function () {
  var name = new URLSearchParams(location.search).get('app')
  if (!name) return
  name = name.slice(0, 40)
  document.title = document.title.replace('悦听音乐', name)
  document.querySelectorAll('.app-name').forEach(function (el) {
    el.textContent = name
  })
})()
