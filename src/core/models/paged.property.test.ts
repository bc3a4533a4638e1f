/*
 * Feeds random page objects with lot-shaped items to `Paged.fromJson` and checks both the page's
 * own fields and its lots.
 */
import { Lot } from './lot';
import { Paged } from './paged';
import { anyBadLot, checkFromJson, ensure, fail, int, isLot, listOf, pagedLotsIn } from './property_support';

test('fromJson property: Paged of lots parses any JSON by the rules or fails only as allowed', () => {
  checkFromJson({
    name: 'Paged',
    // The item parser is a second argument, which the one-argument `parse` of a case can't pass.
    parse: (json) => Paged.fromJson(json, Lot.fromJson),
    input: pagedLotsIn,
    // `fail` returns never, so after the instanceof test the compiler knows v as a Paged.
    check: (v, path) => {
      if (!(v instanceof Paged)) fail(path, 'Paged', v);
      ensure(Object.keys(v).join() === 'items,total,page', 'items, total, page in order');
      listOf(isLot)(v.items, `${path}.items`);
      int(v.total, `${path}.total`);
      int(v.page, `${path}.page`);
    },
    // One object item whose images is neither absent nor a list must fail the whole page; it isn't
    // skipped.
    failsOn: (j) => anyBadLot(j.items),
  });
});
