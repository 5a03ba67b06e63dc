// What the message folder offers: one message drawn in the room's list, and its delivery state.
export { MessageListItem, type MessageListItemProps } from './MessageListItem';
export { deliveryState, type DeliveryState } from './deliveryState';
