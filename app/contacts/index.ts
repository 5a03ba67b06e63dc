// What the contacts folder offers the shell: the new-chat sheet of route "FabChat"
// and the Contacts tab of the home.
export { ScrollBottomSheetComponent, type FabChatParams } from './ScrollBottomSheetComponent';
export { ContactsTabWrapper } from './ContactsTabWrapper';
