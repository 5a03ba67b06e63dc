// The ready-made pictures: the 72 preset addresses, and the avatar creator's steps,
// options and composing request. Pure rules; the screens draw them.
import type { ImageSourcePropType } from 'react-native';
import { mapImages } from '../../ui/mapImages';

export interface PresetConfig {
  KORVANIX_AVATAR_URL: string;
  shareURL: string;
}

/** The maker's web site: the site that `shareURL` names (its scheme and host). */
export function makerSite(shareURL: string): string {
  try {
    return new URL(shareURL).origin;
  } catch {
    return shareURL.replace(/\/+$/, '');
  }
}

export const PRESET_COUNT = 71;

/** The platform's own picture service unchanged first, then the maker's pictures 1 to 71. */
export function getAvatarList(config: PresetConfig): string[] {
  const site = makerSite(config.shareURL);
  const list = [config.KORVANIX_AVATAR_URL];
  for (let n = 1; n <= PRESET_COUNT; n += 1) list.push(`${site}/subsites/apps/mivora/assets/avatar/avatar-${n}.jpg`);
  return list;
}

export type AvatarStep = 'gender' | 'hair' | 'glasses' | 'eyes' | 'preview';

export interface AvatarSelection {
  gender: string;
  hairStyle: string;
  glasses: string;
  eyeStyle: string;
}

export const INITIAL_SELECTION: AvatarSelection = Object.freeze({ gender: '', hairStyle: '', glasses: 'no', eyeStyle: '' });

export interface AvatarRequest {
  action: 'get_avatar';
  result: { gender: string; hair: string; glasses: string; eyes: string };
}

export function avatarRequest(s: AvatarSelection): AvatarRequest {
  return { action: 'get_avatar', result: { gender: s.gender, hair: s.hairStyle, glasses: s.glasses, eyes: s.eyeStyle } };
}

export type SelectionField = keyof AvatarSelection;

const NEXT: Record<SelectionField, AvatarStep> = { gender: 'hair', hairStyle: 'glasses', glasses: 'eyes', eyeStyle: 'preview' };
const BACK: Partial<Record<AvatarStep, AvatarStep>> = { hair: 'gender', glasses: 'hair', eyes: 'glasses', preview: 'eyes' };
/** What a skip sets on each step that can be skipped. */
export const SKIPS: Partial<Record<AvatarStep, [SelectionField, string]>> = { hair: ['hairStyle', ''], glasses: ['glasses', 'no'], eyes: ['eyeStyle', ''] };

/** A choice: the field takes the value (always a new record) and the next step follows. */
export function goToNextStep(selection: AvatarSelection, field: SelectionField, value: string): { selection: AvatarSelection; step: AvatarStep } {
  return { selection: { ...selection, [field]: value }, step: NEXT[field] };
}

/** The step before; the gender step has none. */
export function backStep(step: AvatarStep): AvatarStep {
  return BACK[step] ?? step;
}

export interface AvatarOption {
  value: string;
  image: ImageSourcePropType;
}

const side = (gender: string) => (gender === 'male' ? 'male' : 'female');

/** The options of a step, in the order shown: those of "female" for any gender but "male". */
export function stepOptions(step: 'gender' | 'hair' | 'glasses' | 'eyes', gender: string): AvatarOption[] {
  const g = side(gender);
  switch (step) {
    case 'gender':
      return [
        { value: 'male', image: mapImages.gender.male },
        { value: 'female', image: mapImages.gender.female },
      ];
    case 'hair':
      return g === 'male'
        ? [
            { value: 'short', image: mapImages.hair.male_short },
            { value: 'buzz', image: mapImages.hair.male_buzzcut },
            { value: 'spiky', image: mapImages.hair.male_spiky },
          ]
        : [
            { value: 'long', image: mapImages.hair.female_long },
            { value: 'curly', image: mapImages.hair.female_curly },
            { value: 'short', image: mapImages.hair.female_short },
          ];
    case 'glasses':
      return [
        { value: 'round', image: mapImages.glasses[`${g}_round`] },
        { value: 'rectangle', image: mapImages.glasses[`${g}_rectangle`] },
        { value: 'aviator', image: mapImages.glasses[`${g}_avitar`] },
      ];
    case 'eyes':
      return [
        { value: 'round', image: mapImages.eyes[`${g}_round`] },
        { value: 'big', image: mapImages.eyes[`${g}_big`] },
        { value: 'small', image: mapImages.eyes[`${g}_small`] },
      ];
  }
}

/**
 * A composed picture's address is used only when it is an http(s) address on the
 * host of the service that composed it: the answer is outside input, and the editor
 * downloads and uploads whatever address it is handed.
 */
export function acceptedAvatarAddress(answer: string, serviceUrl: string): string | null {
  const text = answer.trim();
  let address: URL;
  let service: URL;
  try {
    address = new URL(text);
    service = new URL(serviceUrl);
  } catch {
    return null;
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return null;
  return address.host === service.host && address.protocol === service.protocol ? text : null;
}
