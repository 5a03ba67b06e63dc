import type { ImageSourcePropType } from 'react-native';

// The pictures the app ships, by key. Where a key has an edition variant
// (`mic`/`micmivora`, ...), `editionImage` picks the one for this build.
export const mapImages = {
  logoWhite: require('../assets/images/logo_white.png'),
  logo: require('../assets/images/logo.png'),
  background: require('../assets/images/background.jpg'),
  launchscreen: require('../assets/images/launchscreen.png'),
  groupAvatarLogo: require('../assets/images/group-avatar.png'),
  mic: require('../assets/images/mic.png'),
  micmivora: require('../assets/images/micmivora.png'),
  send: require('../assets/images/send.png'),
  sendmivora: require('../assets/images/sendmivora.png'),
  micoff: require('../assets/images/micoff.png'),
  call: require('../assets/images/call.png'),
  callmivora: require('../assets/images/callmivora.png'),
  pen: require('../assets/images/pen.png'),
  penmivora: require('../assets/images/penmivora.png'),
  mivoraai: require('../assets/images/bgIcon.png'),
  /** The task picture of task cards. */
  AvatarServiceActivity: require('../assets/images/AvatarServiceActivity.jpeg'),
  version: require('../assets/images/version.png'),
  versionMivora: require('../assets/images/versionMivora.png'),
  gender: {
    male: require('../assets/images/avatar/gender/male.png'),
    female: require('../assets/images/avatar/gender/female.png'),
  },
  hair: {
    male_short: require('../assets/images/avatar/hair-m/short.png'),
    male_spiky: require('../assets/images/avatar/hair-m/spiky.png'),
    male_buzzcut: require('../assets/images/avatar/hair-m/buzzcut.png'),
    female_curly: require('../assets/images/avatar/hair-f/curly.png'),
    female_short: require('../assets/images/avatar/hair-f/short.png'),
    female_long: require('../assets/images/avatar/hair-f/long.png'),
  },
  glasses: {
    male_round: require('../assets/images/avatar/glasses/round-m.png'),
    male_avitar: require('../assets/images/avatar/glasses/avitar-m.png'),
    male_rectangle: require('../assets/images/avatar/glasses/rectangle-m.png'),
    female_round: require('../assets/images/avatar/glasses/round-f.png'),
    female_avitar: require('../assets/images/avatar/glasses/avitar-f.png'),
    female_rectangle: require('../assets/images/avatar/glasses/rectangle-f.png'),
  },
  eyes: {
    male_big: require('../assets/images/avatar/eyes/big-m.png'),
    male_round: require('../assets/images/avatar/eyes/round-m.png'),
    male_small: require('../assets/images/avatar/eyes/small-m.png'),
    female_big: require('../assets/images/avatar/eyes/big-f.png'),
    female_round: require('../assets/images/avatar/eyes/round-f.png'),
    female_small: require('../assets/images/avatar/eyes/small-f.png'),
  },
} as const satisfies Record<string, ImageSourcePropType | Record<string, ImageSourcePropType>>;

const editionPairs = {
  mic: 'micmivora',
  send: 'sendmivora',
  call: 'callmivora',
  pen: 'penmivora',
  version: 'versionMivora',
} as const;

export type EditionImageKey = keyof typeof editionPairs;

/** The edition's own picture when the build belongs to a platform space, the plain one otherwise. */
export function editionImage(key: EditionImageKey, spaceId: number | null | undefined): ImageSourcePropType {
  return spaceId ? mapImages[editionPairs[key]] : mapImages[key];
}

/**
 * The style that makes a background picture fill its box. The browser build sizes a
 * bundled picture by its own pixels unless told otherwise, so the header art of a
 * wider window stopped short of its right edge and of the header's bottom.
 */
export const ART_FILL = { width: '100%', height: '100%' } as const;
