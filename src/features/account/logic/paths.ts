import { pathSegment } from '@/core/path_segment';
import { showError } from '@/shared/widgets/common';

/** The one place the account area puts an id into a path: encoded, and "", "." or ".." refused. */
export const seg = pathSegment;

export const orderPath = (id: string) => `/orders/${seg(id)}`;
export const ticketPath = (id: string) => `/support/${seg(id)}`;

/** Navigates to a path built from an id; an id that cannot be a path segment shows its error instead. */
export function pushPath(push: (path: string) => void, build: () => string): boolean {
  let path: string;
  try {
    path = build();
  } catch (e) {
    showError(e);
    return false;
  }
  push(path);
  return true;
}
