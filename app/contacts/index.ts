// What the contacts folder offers the shell: the new-chat sheet of route "FabChat"
// and the Contacts tab of the home.
export { ScrollBottomSheetComponent, type FabChatParams } from './ScrollBottomSheetComponent';
export { ContactsTabWrapper } from './ContactsTabWrapper';
export { AddMemberScreen } from './AddMemberScreen';
export { ScrollBottomSheetGroupMember } from './ScrollBottomSheetGroupMember';
export { AddMembers } from './AddMembers';
export { RoomMembersEntry } from './RoomMembersEntry';
