// What the home folder offers the other feature folders.
export {
  RoomDetailContext,
  RoomDetailProvider,
  initialRoomDetailState,
  roomDetailReducer,
  useRoomDetail,
  type RoomDetailAction,
  type RoomDetailState,
  type RoomMessage,
} from './RoomDetailContext';
export { subscriptionObservers } from './roomListQueries';
export { useTabFocus, type TabScreenNavigation } from './useTabFocus';
export type { TabScreenProps } from './PlaceholderTab';
export { TaskCardFrame, openTaskFromRow, type StackNavigation } from './Minicard';
export { MinicardCompact } from './MinicardCompact';
export { WelcomeScreen } from './WelcomeScreen';
export { getTabBarHeight } from './tabMetrics';
