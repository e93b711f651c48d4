import { showConfirmDialog } from 'vant/es/dialog';
import 'vant/es/dialog/style';

// Loaded with the first payment only: the dialog and its styles stay out of the first screen's files.
export { showConfirmDialog };
