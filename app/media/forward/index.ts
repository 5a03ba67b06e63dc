// What the forward folder offers the shell: the forwarding screen. Kept apart from the
// media index, which the room reaches, since the screen sends through the room.
export { ForwardScreen, type ForwardScreenProps } from './ForwardScreen';
