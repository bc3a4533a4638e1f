// The shared widgets and formatters, in one import.
export { AppLogo, type AppLogoProps } from './app_logo';
export { FlameButton, type FlameButtonProps } from './flame_button';
export { formatDateTime, formatMoney, timeAgo } from './format';
export { PlayIcon, RefreshIcon, type IconProps } from './icons';
export { NetImage, type NetImageProps } from './net_image';
export { NotoEmoji, type NotoEmojiProps } from './noto_emoji';
export { Pill, type PillProps } from './pill';
export {
  SNACK_DURATION_MS,
  SnackbarHost,
  SnackbarMessenger,
  showError,
  showInfo,
  snackbars,
  type SnackMessage,
  type SnackbarState,
} from './snackbar';
export { EmptyView, ErrorView, LoadingView, type EmptyViewProps, type ErrorViewProps } from './states';
