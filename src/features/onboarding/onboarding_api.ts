import { atom } from 'jotai';
import { apiProvider, type ApiClient } from '@/core/api/api_client';
import type { Address } from '@/core/models/address';
import { ShopRepository } from '@/features/shop/data/shop_repository';
import { CURRENT_TERMS_VERSION } from './onboarding_state';

/** What the post-sign-in steps ask of the backend; every failure is an `ApiException`. */
export class OnboardingApi {
  private readonly shop: ShopRepository;

  constructor(private readonly api: ApiClient) {
    this.shop = new ShopRepository(api);
  }

  /** Read and saved through the shop's repository. */
  addresses(): Promise<Address[]> {
    return this.shop.addresses();
  }

  createAddress(address: Address): Promise<Address> {
    return this.shop.createAddress(address);
  }

  async acceptTerms(): Promise<void> {
    await this.api.post('/auth/terms/accept', { version: CURRENT_TERMS_VERSION });
  }
}

export const onboardingApiProvider = atom((get) => new OnboardingApi(get(apiProvider)));
