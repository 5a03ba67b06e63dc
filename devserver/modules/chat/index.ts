// The chat server's own methods, publications and REST calls, over the seed's rooms,
// messages, calls and call invitations. Every data method needs a signed-in session.
import type { DevModuleContext } from '../../context';
import { registerCalls } from './calls';
export { inviteEvent, joinCall, leaveCall } from './calls';
import { chatContext } from './context';
import { registerGroupAvatar } from './groupAvatar';
import { registerInvitations } from './invitations';
import { registerMembers } from './members';
import { registerMessages } from './messages';
import { registerRest } from './rest';
import { registerRooms } from './rooms';
import { registerSignIn } from './signIn';
import { chatStore } from './store';
import { registerUsers } from './users';

export { dateOf, lastMessageOf, memberRoomRecord, newId } from './context';
export { chatStore, type ChatMessageDoc, type ChatRoom, type ChatStore, type ChatUserRef, type MeetCall, type MeetInvite } from './store';

export function registerChat(devContext: DevModuleContext): void {
  chatStore(devContext.state);
  const ctx = chatContext(devContext);
  registerSignIn(ctx);
  registerRooms(ctx);
  registerMembers(ctx);
  registerMessages(ctx);
  registerUsers(ctx);
  registerCalls(ctx);
  registerRest(ctx);
  registerInvitations(ctx);
  registerGroupAvatar(devContext.state, ctx.chat);
}
