/*
 * Keeps push tokens in a map keyed by the token itself, each with the user who registered it last.
 * Signed-in users add and delete entries, and a control route lists them all for tests.
 */
import { API, fail, type StandInContext } from './context';

export interface StandInDevice {
  token: string;
  platform: string;
  userId: string;
  registeredAt: number;
}

/** Push device entries: the app posts its messaging token and deletes it when push is switched off. */
export function register(ctx: StandInContext): void {
  const { app, state } = ctx;
  const devices = new Map<string, StandInDevice>();
  state.onReset(() => devices.clear());

  app.post(`${API}/devices`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const token = typeof body.token === 'string' ? body.token.trim() : '';
    if (!token) return fail(reply, 400, 'A device token is required', 'VALIDATION_ERROR');
    const device: StandInDevice = {
      token,
      platform: typeof body.platform === 'string' ? body.platform : 'android',
      userId: user.id,
      registeredAt: Date.now(),
    };
    // Posting a known token replaces its entry, so a device that changes hands moves to the new
    // user and is listed once.
    devices.set(token, device);
    return reply.code(201).send({ data: { token: device.token, platform: device.platform } });
  });

  app.delete(`${API}/devices/:token`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const { token } = req.params as { token: string };
    const device = devices.get(token);
    // Another user's token stays in place, yet the answer is the same, as it is for an unknown
    // one.
    if (device && device.userId === user.id) devices.delete(token);
    return { data: { ok: true } };
  });

  app.get('/__control/devices', async () => ({ devices: [...devices.values()] }));
}
