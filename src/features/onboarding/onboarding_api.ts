import { atom } from 'jotai';
import { apiProvider, type ApiClient } from '@/core/api/api_client';
import type { Address } from '@/core/models/address';
import { createAddress, fetchAddresses } from '@/features/shop/data/addresses_api';
import { CURRENT_TERMS_VERSION } from './onboarding_state';

/** What the post-sign-in steps ask of the backend; every failure is an `ApiException`. */
export class OnboardingApi {
  constructor(private readonly api: ApiClient) {}

  addresses(): Promise<Address[]> {
    return fetchAddresses(this.api);
  }

  createAddress(address: Address): Promise<Address> {
    return createAddress(this.api, address);
  }

  async acceptTerms(): Promise<void> {
    await this.api.post('/auth/terms/accept', { version: CURRENT_TERMS_VERSION });
  }
}

export const onboardingApiProvider = atom((get) => new OnboardingApi(get(apiProvider)));
