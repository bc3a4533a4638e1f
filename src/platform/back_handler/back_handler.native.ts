/*
 * Connects handlers to React Native's hardware back press, where returning true keeps older
 * handlers and the default exit from running.
 */
import { BackHandler } from 'react-native';
import type { BackHandlerPort } from './index';

export const platformBackHandler: BackHandlerPort = {
  subscribe(handler) {
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => sub.remove();
  },
  exitApp: () => BackHandler.exitApp(),
};
