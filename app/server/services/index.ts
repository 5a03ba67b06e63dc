// The chat-server service operations, by their names.

export {
  login,
  createSession,
  createSessionUlk,
  getUserData,
  getSettingFromBackend,
  resetUnreadmessages,
  setUserStatus,
  setRefreshUserDataCallback,
  getRefreshUserDataCallback,
} from './account';
export type { ChatSession, VerifyData, UserDataMeteor } from './account';
export {
  ROOM_SORT,
  ROOMS_SUPPORT_ALERT,
  RECENT_ROOMS_SUPPORT_ALERT,
  fetchRoomsList,
  fetchRoomsListStoreDb,
  fetchRecentRooms,
  getRoomAndSubscription,
  createOneSub,
  createNewRoom,
  createPrivateGroup,
  createCardRoom,
  createNewRoomMeet,
  hideRoom,
  renameGroupRoom,
  saveNotificationSettings,
  addUserToRoom,
  removeUserFromRoom,
  inviteUser,
  inviteUserFromMobile,
  getRoomAllFiles,
  roomFiles,
} from './rooms';
export type { RoomAndSubscription } from './rooms';
export {
  fetchMessageList,
  loadMissedMessages,
  loadSurroundingMessages,
  searchMessages,
  editMessage,
  deleteMessage,
  readMessages,
  setMessageReceived,
  setReaction,
  isTyping,
  messageTimeMs,
} from './messages';
export type { HistoryAnswer, FetchMessageListQuery, MissedMessagesQuery } from './messages';
export { searchUser } from './users';
export type { SearchUserQuery } from './users';
export {
  fetchCallList,
  createMeetCall,
  createMeetGroup,
  joinCall,
  hangUpCall,
  removeMeetInvite,
  meetRoomInvited,
  unSubscribeRoomInvited,
} from './calls';
export type { MeetCallRecord } from './calls';
export { openCloseCard, cardOnlyUserAdd } from './tasks';
export { HttpStatusError, type HttpReply } from './http';
export {
  failureText,
  getServiceEndpoints,
  isSignedIn,
  setChatCredentials,
  setServiceEndpoints,
  type ServiceEndpoints,
} from './serviceContext';

