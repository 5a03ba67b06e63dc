/*
 * Registers a health answer and the control routes that reset the shared state or return its data
 * as JSON, then hands the same router and state to the room control routes.
 */
import { sendJson } from '../http';
import type { DevModuleContext } from '../context';
import { registerRoomControl } from './roomControl';

/** Health answer and the test control API. */
export function registerControl({ router, state }: DevModuleContext): void {
  router.route('GET', '/health', (_req, res) => sendJson(res, 200, { ok: true }));
  router.route('POST', '/control/reset', (_req, res) => {
    state.reset();
    sendJson(res, 200, { ok: true });
  });
  router.route('GET', '/control/state', (_req, res) => sendJson(res, 200, state.data));
  registerRoomControl({ router, state });
}
