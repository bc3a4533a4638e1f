/*
 * Checks that an id either stays one path segment or is refused, first in the encoder, then in the
 * route helpers and in the mapping of web links. The last group checks the scan of whole paths.
 */
import { mapWebLink } from '@/core/push/web_link_mapper';
import { paths } from '@/core/router/routes';
import { hasUnsafeSegment, pathSegment, UnsafePathSegmentError } from './path_segment';

describe('pathSegment', () => {
  test.each(['', '.', '..'])('refuses %j', (id) => {
    expect(() => pathSegment(id)).toThrow(UnsafePathSegmentError);
  });

  test.each([
    ['...', '...'],
    ['.hidden', '.hidden'],
    ['a/b?c#d e', 'a%2Fb%3Fc%23d%20e'],
    // an encoded dot segment stays inert: its "%" is encoded again
    ['%2e%2e', '%252e%252e'],
    ['a\uD800', 'a%EF%BF%BD'],
  ])('encodes %j as %j', (id, expected) => {
    expect(pathSegment(id)).toBe(expected);
  });

  test('the in-app path helpers refuse a dot id', () => {
    expect(() => paths.order('..')).toThrow(UnsafePathSegmentError);
    expect(() => paths.show('.')).toThrow(UnsafePathSegmentError);
    // query values are not path segments
    expect(paths.liveRoom('s1', '..')).toBe('/live/s1?slug=..');
  });

  test('a web link whose id is a dot segment maps to nothing', () => {
    // The encoded dots count as ".." here, and the mapper reports the refusal as null where the
    // path helpers throw.
    expect(mapWebLink('/orders/%2E%2E')).toBeNull();
    expect(mapWebLink('/shows/./live')).toBeNull();
    expect(mapWebLink('/seller/../admin')).toBeNull();
  });
});

describe('hasUnsafeSegment', () => {
  // "/auctions/orders//status" has an empty part at index 3 of 0 to 4, so it is unsafe, while the
  // empty last part of "/events/" is allowed.
  test.each<[string, boolean]>([
    ['/auctions/orders/o1/status', false],
    ['/events/', false],
    ['/upload/image?folder=../x', false],
    ['/auctions/orders/../status', true],
    ['/auctions/orders/%2E%2e/status', true],
    ['/events/.', true],
    ['/auctions/orders//status', true],
  ])('%s → %s', (path, unsafe) => {
    expect(hasUnsafeSegment(path)).toBe(unsafe);
  });
});
