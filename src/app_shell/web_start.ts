import { startLocation } from '@/core/router/start_location';
import { BASE, inAppLocation } from './base_path';

type Page = { location: Pick<Location, 'pathname' | 'search' | 'hash'>; history: Pick<History, 'state' | 'replaceState'> };

/**
 * A web launch opens its start location before the router reads the address: a launch on the root then
 * builds the splash page it goes to at once, and not the home tab under it first.
 */
export function openStartLocation(page: Page, base: string = BASE): void {
  const launch = inAppLocation(page.location.pathname + page.location.search, base);
  const start = startLocation(launch);
  if (start !== launch) page.history.replaceState(page.history.state, '', `${base}${start}${page.location.hash}`);
}
