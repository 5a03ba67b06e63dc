// What the message folder offers: one message drawn in the room's list, its delivery
// state, the message-text renderer and the text-with-tags view.
export { MessageListItem, type MessageListItemProps } from './MessageListItem';
export { deliveryState, type DeliveryState } from './deliveryState';
export { default as Markdown } from './markdown/Markdown';
export { TextMessage, TaggedText } from './text/TextMessage';
export { AudioMessage } from './audio/AudioMessage';
export { Row, DataSeparator, type RowProps } from './row/Row';
export { setUploadCanceller, type UploadCanceller } from './actions/uploadCancel';
export { mediaTime, recordedTime } from './audio/audioRules';
