// Vant's imperative feedback and its styles, loaded on the first toast or dialog so the first screen stays small.
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/image-preview/style/index'
import './toast.css'

export { closeDialog, closeToast, showConfirmDialog, showDialog, showImagePreview, showLoadingToast, showToast } from 'vant'
