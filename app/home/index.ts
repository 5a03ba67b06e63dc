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
export { TaskCardFrame, openTaskFromRow, type StackNavigation } from './Minicard';
export { WelcomeScreen } from './WelcomeScreen';
export { useTabFocus, type TabScreenNavigation } from './useTabFocus';
export { getTabBarHeight } from './tabMetrics';
