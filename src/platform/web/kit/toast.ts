// The toast of the kit and its styles (the icon font is left out of the build: the icons are ours).
import 'vant/es/toast/style/index'
import '../toast.css'

export { closeToast, showLoadingToast, showToast } from 'vant'
