import { ApiException, decode, isJsonObject, type ApiClient } from '@/core/api/api_client';
import { Address } from '@/core/models/address';

function parse<T>(read: () => T): T {
  try {
    return read();
  } catch (e) {
    throw ApiException.from(e);
  }
}

/** The buyer's saved delivery addresses, in the server's order; elements that are not objects are skipped. */
export async function fetchAddresses(api: ApiClient): Promise<Address[]> {
  const list = await api.get('/addresses', { as: decode.list });
  return parse(() => list.filter(isJsonObject).map((json) => Address.fromJson(json)));
}

/** Saves a new delivery address; the server's copy comes back. */
export async function createAddress(api: ApiClient, address: Address): Promise<Address> {
  const json = await api.post('/addresses', { ...address.toJson() }, decode.object);
  return parse(() => Address.fromJson(json));
}
