import { createElement, type ReactNode } from 'react';
import { TOP_FADE_STOPS } from './top_fade_props';

const [CLEAR, OPAQUE] = TOP_FADE_STOPS.map((s) => `${s * 100}%`);
const MASK = `linear-gradient(to bottom, transparent ${CLEAR}, black ${OPAQUE})`;

/** The browser form: a CSS mask, which the masked view has no web form of. */
export function TopFade({ children }: { children: ReactNode }) {
  return createElement(
    'div',
    {
      style: {
        display: 'flex',
        flexDirection: 'column',
        flex: '1 1 0%',
        minHeight: 0,
        minWidth: 0,
        maskImage: MASK,
        WebkitMaskImage: MASK,
      },
    },
    children,
  );
}
