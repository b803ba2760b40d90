export { confirm, DialogHost, showDialog } from './dialog';
export { Icon, iconFont } from './icon';
export { KeyValue, Narrow, Pill, SectionTitle } from './layout';
export { DrawBoundary, ErrorRetry, Loader, loadErrorText } from './loader';
export { mapsUri, openUrl } from './links';
export { errorText, showError, showSnack, SnackHost } from './snack';
export { serviceIcon, statusColor, statusIcon } from './status';
export { Tooltip } from './tooltip';
export { unbroken } from './unbroken';
