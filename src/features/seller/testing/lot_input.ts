import { Parcel } from '@/core/models/lot';
import { LotInput } from '../logic/seller_rules';

/** A valid lot as the form hands it over: untrimmed title and description, no photos unless told. */
export const lotInput = (over: Partial<ConstructorParameters<typeof LotInput>[0]> = {}) =>
  new LotInput({
    title: ' Retro High ',
    description: ' Size 9 ',
    emoji: '👟',
    currency: 'INR',
    images: [],
    startingBid: 100,
    bidIncrement: 10,
    durationSec: 30,
    antiSnipeSec: 10,
    parcel: new Parcel({ weightKg: 1.2, lengthCm: 35, breadthCm: 25, heightCm: 15 }),
    ...over,
  });
