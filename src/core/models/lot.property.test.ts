/*
 * Runs one shared property check over the three auction models, with a table row giving each
 * model's parser, input generator, result check and permitted failures.
 */
import { isDeepStrictEqual } from 'node:util';

import { AuctionState, Lot, Parcel } from './lot';
import { isJsonObject } from './parse';
import {
  anyBadLot,
  auctionStateIn,
  badImages,
  checkFromJson,
  ensure,
  isAuctionState,
  isLot,
  isParcel,
  lotIn,
  parcelIn,
  type FromJsonCase,
} from './property_support';

const cases: FromJsonCase[] = [
  {
    name: 'Lot',
    parse: Lot.fromJson,
    input: lotIn,
    check: isLot,
    failsOn: badImages,
    extra: (l: Lot) => ensure(l.isLive === (l.status === 'live'), 'isLive to follow the status'),
  },
  {
    name: 'Parcel',
    parse: Parcel.fromJson,
    input: parcelIn,
    check: isParcel,
    anyValue: true,
    // Parcel holds only numbers, so a deep comparison shows that writing and reading lose nothing.
    extra: (p: Parcel) => ensure(isDeepStrictEqual(Parcel.fromJson(p.toJson()), p), 'toJson to read back'),
  },
  {
    name: 'AuctionState',
    parse: AuctionState.fromJson,
    input: auctionStateIn,
    check: isAuctionState,
    // A bad image list in any nested lot may fail the snapshot, because Lot.fromJson throws
    // through it.
    failsOn: (j) => (isJsonObject(j.current) && badImages(j.current)) || anyBadLot(j.queue) || anyBadLot(j.closed),
  },
];

test.each(cases)('fromJson property: $name parses any JSON by the rules or fails only as allowed', checkFromJson);
