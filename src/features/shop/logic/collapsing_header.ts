/** Where a collapsing header stands at one scroll offset. */
export interface HeaderFrame {
  /** The header's visible height: the expanded height less what has scrolled, never below the toolbar. */
  readonly height: number;
  /** Vertical shift of the background: half the travel (parallax while collapsing, re-centring while zoomed). */
  readonly shift: number;
  /** Zoom of the background: above 1 only while the page is pulled down past its top. */
  readonly scale: number;
  /** Opacity of the background: it fades out over the last two toolbar heights of the collapse. */
  readonly opacity: number;
}

/**
 * A pinned, stretchable header of `expanded` height that collapses to `toolbar` as the page scrolls by `offset`.
 * A negative offset (over-scroll at the top) stretches the header and zooms its background to fill it.
 */
export function collapsingHeader(offset: number, expanded: number, toolbar: number): HeaderFrame {
  'worklet';
  if (offset <= 0) {
    const height = expanded - offset;
    return { height, shift: (0 - offset) / 2, scale: expanded > 0 ? height / expanded : 1, opacity: 1 };
  }
  const travel = Math.min(offset, Math.max(0, expanded - toolbar));
  const height = expanded - travel;
  const fadeSpan = toolbar * 2;
  const opacity = fadeSpan > 0 ? Math.min(1, Math.max(0, (height - toolbar) / fadeSpan)) : 0;
  return { height, shift: (0 - travel) / 2, scale: 1, opacity };
}
