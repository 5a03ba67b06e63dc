// Room information, members and favourites: the screens of the contacts and rooms around a conversation.
export { FavoritesScreen } from './FavoritesScreen';
export { IndexChatProfileScreen } from './ChatProfileScreen';
export { IndexEditGroup } from './EditGroupScreen';
export { GalleryMediaScreen } from './media/GalleryMediaScreen';
