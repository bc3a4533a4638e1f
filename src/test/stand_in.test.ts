/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { startStandIn } from '../../stand-in/server';
import { httpJson } from './stand_in';

test('the stand-in closes even while a request hangs on an injected fault', async () => {
  const standIn = await startStandIn({ port: 0 });
  await httpJson(`${standIn.url}/__control/fail`, 'POST', { path: '/auth/me', hang: true });
  const hanging = httpJson(`${standIn.url}/api/v1/auth/me`, 'GET').catch(() => 'closed');
  await new Promise((r) => setTimeout(r, 50));
  await standIn.close();
  await expect(hanging).resolves.toBeDefined();
});
