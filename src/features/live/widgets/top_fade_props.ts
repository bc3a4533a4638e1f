/** Where the top fade is clear and where it is opaque, as shares of the height. */
export const TOP_FADE_STOPS = [0, 0.22] as const;
