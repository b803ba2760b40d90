export { confirm, DialogHost, showDialog } from './dialog';
export { Icon, iconFont } from './icon';
export { KeyValue, Narrow, Pill, SectionTitle } from './layout';
export { DrawBoundary, ErrorRetry, Loader, LoadingView, loadErrorText } from './loader';
export { mapsUri, openUrl } from './links';
export { blockRows } from './list_rows';
export {
  dismissSnack,
  errorText,
  showError,
  showSnack,
  snackScreenShown,
  SnackHost,
} from './snack';
export { serviceIcon, statusColor, statusIcon } from './status';
export { Spinner } from './spinner';
export { ThinBar } from './thin_bar';
export { Tooltip } from './tooltip';
export { unbroken } from './unbroken';
