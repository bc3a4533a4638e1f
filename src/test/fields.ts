/** `actual` has `expected`'s fields, equal and in the same order. */
export function expectFieldsInOrder(actual: object, expected: Record<string, unknown>): void {
  expect(actual).toEqual(expected);
  expect(Object.keys(actual)).toEqual(Object.keys(expected));
}
