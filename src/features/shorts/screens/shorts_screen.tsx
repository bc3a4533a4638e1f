export { ShortsTab, type ShortsTabProps } from '../shorts_tab';
