// The "more actions" sheet of the toolbar: each entry closes the sheet after its action.
import React from 'react';
import { View } from 'react-native';
import { stageText, useStage, useStageStore } from '../../platform/conferenceStage';
import { overflowEntries, type OverflowEntry } from './toolboxRules';
import { SheetDivider, SheetEntry, sheetStyles } from './SheetEntry';

/**
 * The Exclude type makes the table complete: a new entry kind without a label here fails type
 * checking. Custom entries bring their own text and dividers have none, so both are left out.
 */
const LABELS: Record<Exclude<OverflowEntry['kind'], 'custom' | 'divider'>, string> = {
  carmode: 'toolbar.carmode',
  audioonly: 'toolbar.audioOnlyOn',
  security: 'toolbar.security',
  salesforce: 'toolbar.linkToSalesforce',
  whiteboard: 'toolbar.whiteboard',
  sharedvideo: 'toolbar.sharedvideo',
  speakerstats: 'toolbar.speakerStats',
  tileview: 'toolbar.tileViewToggle',
  closedcaptions: 'toolbar.closedCaptions',
  document: 'toolbar.documentOpen',
  settings: 'toolbar.settings',
};

export function OverflowMenu() {
  const store = useStageStore();
  // The whole state is selected because `overflowEntries` takes all of it to decide the entries.
  const state = useStage((s) => s);
  const entries = overflowEntries(state);
  const act = (entry: OverflowEntry) => {
    // The updater flips the value it is handed rather than the one captured at render, so the
    // toggle does not depend on a stale copy.
    if (entry.kind === 'audioonly') store.update((s) => ({ audioOnly: !s.audioOnly }));
    if (entry.kind === 'tileview') store.command('toggleTileView');
    // Runs for every kind, custom entries included; null leaves no sheet open.
    store.openSheet(null);
  };
  return (
    <View style={sheetStyles.sheet} testID="overflow-menu">
      {entries.map((entry, i) =>
        entry.kind === 'divider' ? (
          <SheetDivider key={`d${i}`} />
        ) : (
          <SheetEntry key={entry.kind === 'custom' ? entry.id : entry.kind} testID={`overflow-${entry.kind}`} label={entry.kind === 'custom' ? entry.text : stageText(LABELS[entry.kind])} onPress={() => act(entry)} />
        ),
      )}
    </View>
  );
}
