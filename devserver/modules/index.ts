import type { Router } from '../http';
import type { DevState } from '../state';
import { registerControl } from './control';
import { registerJsonRpc } from './jsonrpc';
import { registerLog } from './log';
import { registerUserDirectory } from './userDirectory';
import { registerDdp } from './ddp';
import { registerChat } from './chat';
import { registerAccount } from './account';
import { registerSession } from './session';
import { registerAccount } from './account';
import { registerBoards } from './boards';

export interface DevModuleContext {
  router: Router;
  state: DevState;
}

/** Each stand-in service registers its routes here, in one process and on one port. */
export function registerModules(ctx: DevModuleContext): void {
  registerControl(ctx);
  registerJsonRpc(ctx);
  registerUserDirectory(ctx);
  registerLog(ctx);
  registerDdp(ctx);
  registerChat(ctx);
  registerAccount(ctx);
  registerSession(ctx);
  registerAccount(ctx);
  registerBoards(ctx);
}
