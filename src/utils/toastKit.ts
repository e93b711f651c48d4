// The UI kit's toast with its styles: loaded beside the first screen rather than inside the entry.
export { showToast, showSuccessToast, showLoadingToast, closeToast } from 'vant/es/toast';
import 'vant/es/toast/style';
