// The app's own pieces of the conference screen, under the names the conference screen
// looks them up by; the call layer hands them to it.
import type { StagePieces } from '../../platform/conference';
import { MeetingParticipantList } from './MeetingParticipantList';
import { OverflowMenu } from './OverflowMenu';
import { ParticipantItem } from './ParticipantItem';
import { ParticipantsPaneFooter } from './ParticipantsPaneFooter';
import { RemoteVideoMenu } from './RemoteVideoMenu';
import { TitleBar } from './TitleBar';
import { Toolbox } from './Toolbox';
import './toolboxStyles';

export const conferencePieces: StagePieces = { TitleBar, Toolbox, OverflowMenu, MeetingParticipantList, ParticipantItem, ParticipantsPaneFooter, RemoteVideoMenu };
export { getMovableButtons, isToolboxVisible } from './toolboxRules';
export { toolboxStyles, reactionsStyles } from './toolboxStyles';
