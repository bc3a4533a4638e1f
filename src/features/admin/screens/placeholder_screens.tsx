/** The admin pages not built yet; each is swapped for its screen as it lands. */
export {};
