import { Platform, type ViewStyle } from 'react-native';

/**
 * For a box whose size its parent sets, never its content: on the web, a change inside it (a new
 * chat line) is laid out, restyled and repainted within the box, not through the page around it.
 * A native view needs no such hint.
 */
export const SEALED: ViewStyle = Platform.OS === 'web' ? ({ contain: 'strict' } as ViewStyle) : {};
