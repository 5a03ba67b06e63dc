// What the room folder offers the rest of the app: the send path, and the room screen.
export { RoomSubscription } from './RoomSubscription';
export type { OutgoingMessage } from './roomSendRules';
export { RoomDetailScreen, type RoomDetailParams } from './RoomDetailScreen';
export { BareMessageList } from './BareMessageList';
export { MarkDownSearchScreen } from './MarkDownSearchScreen';
export { InputMarkdown } from './InputMarkdown';
export { useInputMarkdown, type InputMarkdownState } from './markup/inputMarkdownState';
export { composerMentions } from './markup/composerMentions';
export { build, prepareStructureData, type MentionChoice, type StructureData } from './markup/markupBuild';
export { markupCheck, markupClean } from './markup/taskTitleMarkup';
export { ComposerUploadProvider, type PastedPictureUpload, type StartUploadImage } from './composerUpload';
export { MESSAGE_ID_LENGTH, quotedMessage } from './composerRules';
export { regexCheckCrossPlatForm } from './markup/markupBuild';
export { SearchScreen } from './search/SearchScreen';
export { VoiceNoteUploadProvider, type StartUploadVoiceNote, type VoiceNoteUpload, type VoiceNoteFile } from './voice/voiceNoteUpload';
