/*
 * Checks the code-to-label conversion with empty, single-word and multi-underscore codes,
 * comparing exact strings.
 */
import { _label } from './ticket_labels';

describe('ticket labels', () => {
  test.each([
    ['', ''],
    ['open', 'Open'],
    ['in_progress', 'In progress'],
    ['out_for_a_walk', 'Out for a walk'],
  ])('_label(%p) = %p', (code, label) => expect(_label(code)).toBe(label));
});
