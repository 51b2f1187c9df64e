// Every style sheet of the system UI, in one fixed order: Vant's shared
// pieces first, then each component after the pieces it builds on. They load
// together as one sheet before any piece is drawn; loaded piece by piece, a
// shared rule could land after a component's own rule of the same weight and
// win (the popup's white background over the toast's dark one). Vant's icon
// font is left out: system-ui-icons.css draws the few icons shown.
// system-ui-theme.css comes last, over Vant's defaults.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import './system-ui-icons.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/action-sheet/index.css'
import 'vant/es/image/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'
import './system-ui-theme.css'
