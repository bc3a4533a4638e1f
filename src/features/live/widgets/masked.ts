import MaskedViewBase from '@react-native-masked-view/masked-view';
import type { ComponentType, ReactElement } from 'react';
import type { ViewProps } from 'react-native';

/** The masked view: its children drawn only where `maskElement` is opaque (Android's form). */
// Its own declarations type the class in a way this React's JSX types do not take.
export const MaskedView = MaskedViewBase as unknown as ComponentType<
  ViewProps & { maskElement: ReactElement; androidRenderingMode?: 'software' | 'hardware' }
>;
