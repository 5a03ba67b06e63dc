// The toolbar's style table and the "Toolbox" colour scheme that the toolbar and the
// conference screen's reactions sheet read; the raise-hand button of that sheet.
import { StyleSheet } from 'react-native';
import { registerColorScheme } from '../../platform/conferenceStage';
import { mapColors } from '../../ui/mapColors';

// The conference theme's tokens that these pieces use.
export const theme = {
  uiBackground: '#040404',
  ui01: '#1E1E1E',
  ui04: '#3D3D3D',
  icon01: '#FFFFFF',
  icon04: '#1E1E1E',
  hangup: '#E04757',
  borderRadius: 6,
};

/**
 * Each button spans 60 points across, 48 plus a margin of 6 on either side, so the longest row
 * toolboxButtons builds, nine buttons, needs 540 of the container's 580. The two `as const` marks
 * are needed here because this is a plain object: without them the alignments widen to `string`,
 * and the `as const` on the scheme below does not reach into it.
 */
const button = { width: 48, height: 48, margin: 6, borderRadius: theme.borderRadius, borderWidth: 0, alignItems: 'center' as const, justifyContent: 'center' as const };

export const toolboxStyles = StyleSheet.create({
  toolboxContainer: { flexDirection: 'column', backgroundColor: theme.uiBackground, maxWidth: 580, alignSelf: 'center', width: '100%' },
  toolbox: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: theme.uiBackground, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  titleBarButtonContainer: { width: 48, height: 48, borderRadius: 3, marginTop: 4, marginRight: 4, zIndex: 1, alignItems: 'center', justifyContent: 'center' },
  titleBarButton: { color: theme.icon01, padding: 12, fontSize: 24 },
  sheetGestureRecognizer: { alignItems: 'stretch', flexDirection: 'column' },
});

/**
 * `buttonStyles` and `toggledButtonStyles` hold the very same `button` object, while the entries
 * that set a background spread it into a copy, so a colour added to `button` itself would show in
 * both shared ones. `reactionMenu` is 360 wide with 16 of padding on each side, which leaves 328
 * for a reaction row: six buttons of 48 fit, seven do not.
 */
const toolboxScheme = {
  buttonStyles: { style: button, iconStyle: { fontSize: 24, color: theme.icon04 } },
  buttonStylesBorderless: { style: { ...button, backgroundColor: 'transparent' }, iconStyle: { fontSize: 24, color: theme.icon01 }, underlayColor: 'transparent' },
  toggledButtonStyles: { style: button, iconStyle: { fontSize: 24, color: theme.icon01 }, underlayColor: 'transparent' },
  backgroundToggle: { backgroundColor: theme.ui04 },
  hangupButtonStyles: { style: { ...button, backgroundColor: theme.hangup }, underlayColor: theme.ui04 },
  hangupMenuContainer: { margin: 8 },
  hangupButton: { margin: 8 },
  reactionDialog: { position: 'absolute', width: '100%', height: '100%' },
  reactionMenu: { flexDirection: 'column', alignItems: 'center', backgroundColor: theme.ui01, padding: 16, borderRadius: 3, width: 360 },
  overflowReactionMenu: { flexDirection: 'column', alignItems: 'center', backgroundColor: theme.ui01, padding: 16 },
  reactionRow: { flexDirection: 'row', justifyContent: 'space-between', width: '100%' },
  reactionButton: { style: { width: 48, height: 48, backgroundColor: 'transparent', marginHorizontal: 0, marginTop: 0 }, emoji: { fontSize: 20, color: theme.icon01 }, underlayColor: theme.ui04, gifButton: { color: '#000' } },
  emojiAnimation: { color: theme.icon01, position: 'absolute', left: '50%', top: '100%', fontSize: 20, zIndex: 1001, elevation: 2 },
} as const;

// Registration is a side effect of loading this module, so the scheme is known by its name only
// after something has imported it.
registerColorScheme('Toolbox', toolboxScheme);

/**
 * `mapColors.link` is read once, when the module loads.
 */
export const reactionsStyles = StyleSheet.create({
  raiseHandButton: { width: 240, marginVertical: 16, backgroundColor: mapColors.link },
});

export { toolboxScheme };
