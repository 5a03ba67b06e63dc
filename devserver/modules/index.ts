/*
 * Wires up the dev server by calling each module's register function once with the same context.
 * That shared router and state are how the modules meet: one adds control routes that change what
 * another serves.
 */
import type { DevModuleContext } from '../context';
import { registerControl } from './control';
import { registerJsonRpc } from './jsonrpc';
import { registerLog } from './log';
import { registerUserDirectory } from './userDirectory';
import { registerDdp } from './ddp';
import { registerChat } from './chat';
import { registerSession } from './session';
import { registerAccount } from './account';
import { registerAccountProfile } from './accountProfile';
import { registerAvatarCreator } from './avatarCreator';
import { registerBoards } from './boards';
import { registerPush } from './push';
import { registerHomeControl } from './homeControl';
import { registerRoomSync } from './roomSync';
import { registerAvatars } from './avatars';
import { registerRoomMessages } from './roomMessages';
import { registerMessageMedia } from './messageMedia';
import { registerCallSignals } from './callSignals';
import { registerMaps } from './maps';
import { registerPickerControl } from './pickerControl';
import { registerUploads } from './uploads';
import { registerFavoritesStore } from './favoritesStore';

/** Each stand-in service registers its routes here, in one process and on one port. */
export function registerModules(ctx: DevModuleContext): void {
  registerControl(ctx);
  // The sign-in methods enter a module-level table when jsonrpc is imported; this call adds the
  // HTTP routes that look them up.
  registerJsonRpc(ctx);
  registerUserDirectory(ctx);
  registerLog(ctx);
  // Home control asks for the DDP object of this router while it registers, so this call stays
  // ahead of it.
  registerDdp(ctx);
  registerChat(ctx);
  registerSession(ctx);
  registerAccount(ctx);
  registerAccountProfile(ctx);
  registerAvatarCreator(ctx);
  // The Jest suites replace this function with an empty one through a module mock.
  registerBoards(ctx);
  registerPush(ctx);
  registerHomeControl(ctx);
  registerRoomSync(ctx);
  registerAvatars(ctx);
  registerRoomMessages(ctx);
  registerMessageMedia(ctx);
  registerCallSignals(ctx);
  registerMaps(ctx);
  registerPickerControl(ctx);
  registerUploads(ctx);
  registerFavoritesStore(ctx);
}
