/*
 * Creates a buyer, a seller and an admin that share one password, and puts the demo shows under
 * the seller. The seller comes before seedShows because its id becomes the organizerId of those
 * shows; seedAdminDemo runs last, once all three accounts exist.
 */
import type { StandInContext } from './context';
import { createUser } from './auth';
import { seedAdminDemo } from './admin_seed';
import { seedShows } from './shop';

/** Demo accounts for the local preview; the password is a setting. */
export async function seedDemo(ctx: StandInContext): Promise<void> {
  const password = process.env.STAND_IN_DEMO_PASSWORD ?? 'tessaro-demo';
  createUser(ctx, { email: 'buyer@tessaro.test', name: 'Asha Buyer', password, role: 'attendee', termsVersion: '2026-10-29', verified: true });
  const seller = createUser(ctx, { email: 'seller@tessaro.test', name: 'Ravi Seller', password, role: 'organizer', termsVersion: '2026-10-29', verified: true });
  seedShows(ctx, seller.id);
  createUser(ctx, { email: 'admin@tessaro.test', name: 'Admin', password, role: 'admin', termsVersion: '2026-10-29', verified: true });
  seedAdminDemo(ctx);
}
