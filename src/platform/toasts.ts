// Vant's toast, loaded apart from the first screen: nothing is toasted before it is drawn.
import 'vant/es/toast/style'

export { closeToast, showLoadingToast, showToast } from 'vant'
