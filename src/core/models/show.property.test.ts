/*
 * Runs the Party and Show parsers, including the lenient `Party.from`, through the shared property
 * check with random JSON.
 */
import { checkFromJson, ensure, isParty, isShow, partyIn, showIn, type FromJsonCase } from './property_support';
import { Party, Show } from './show';

const cases: FromJsonCase[] = [
  { name: 'Party', parse: Party.fromJson, input: partyIn, check: isParty },
  { name: 'Party.from', parse: Party.from, input: partyIn, check: isParty, anyValue: true },
  {
    name: 'Show',
    parse: Show.fromJson,
    input: showIn,
    check: isShow,
    // `isShow` alone would accept an empty text here; this narrows banner to null or non-empty.
    extra: (s: Show) => ensure(s.banner !== '', 'no empty banner'),
  },
];

test.each(cases)('fromJson property: $name parses any JSON by the rules or fails only as allowed', checkFromJson);
