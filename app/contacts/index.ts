// What the contacts folder offers the shell: the new-chat sheet of route "FabChat"
// and the Contacts tab of the home.
export { ScrollBottomSheetComponent, type FabChatParams } from './ScrollBottomSheetComponent';
export { ContactsTabWrapper } from './ContactsTabWrapper';
export { SearchScreenUser } from './sheets/SearchScreenUser';
export { SearchScreen } from './sheets/SearchScreen';
export { ShareContactScreen } from './sheets/ShareContactScreen';
export { InviteContactsScreen } from './sheets/InviteContactsScreen';
export { SearchFavoritesProvider, noSearchFavorites, type SearchFavorites, type FavoriteContact } from './sheets/searchFavorites';
export { AddMemberScreen } from './AddMemberScreen';
export { ScrollBottomSheetGroupMember } from './ScrollBottomSheetGroupMember';
export { AddMembers } from './AddMembers';
