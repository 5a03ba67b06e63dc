// The account editor's actions with I/O: the save of the form, the upload of a photo,
// and the picture-submit handler that stores a preset or composed picture. Their
// collaborators are passed in; the screen only holds the state they report to.
import { ignoreFailure } from '../../core/ignoreFailure';
import type { AlertService } from '../../platform/alert';
import type { UserDataPatch, UserDispatch } from '../../session/UserContext';
import type { AccountProfileUpdate } from '../accountOperations';
import { pictureStamp, type AccountForm } from './editorRules';

/** The user row's columns the editor writes: those the session state's user data holds. */
export type EditableRow = UserDataPatch;

export interface EditorDeps {
  updateMyUserData(update: AccountProfileUpdate): Promise<unknown>;
  dispatch: UserDispatch;
  /** Writes the session user's row in one write block; resolves false when there is no row. */
  writeRow(id: string, change: (row: EditableRow) => void): Promise<boolean>;
  clearImageCache(): Promise<void>;
  alert: AlertService;
  t: (key: string) => string;
  now(): number;
}

/** Who the update is for: the session user's id and e-mail and the platform session token. */
export interface EditorIdentity {
  id: string;
  email?: string;
  sessionToken?: string;
}

const ROW_FIELDS = ['firstName', 'lastName', 'phoneNumber', 'address', 'city', 'country', 'language'] as const;

function updateRecord(form: AccountForm, who: EditorIdentity, avatarBase64: string | null): AccountProfileUpdate {
  return { ...form, id: who.id, email: who.email, avatarBase64, sessionToken: who.sessionToken };
}

/** A new picture stamp: the row first, then the session state. */
async function stampPicture(who: EditorIdentity, deps: EditorDeps): Promise<void> {
  const stamp = pictureStamp(deps.now());
  await deps.writeRow(who.id, (row) => {
    row.lastAvatarChanged = stamp;
  });
  deps.dispatch({ type: 'SET_USER_DATA', payload: { lastAvatarChanged: stamp } });
}

const clearCaches = (deps: EditorDeps) => ignoreFailure(deps.clearImageCache(), 'image caches not cleared');

/** "updateProfile": stores the form on the platform, then in the row and the session state. */
export async function saveProfile(form: AccountForm, who: EditorIdentity, deps: EditorDeps): Promise<boolean> {
  const { dispatch, t } = deps;
  dispatch({ type: 'UPDATE_PROFILE_LOADER', payload: { loading: true } });
  try {
    await deps.updateMyUserData(updateRecord(form, who, null));
    // The row first: each change of the session user runs the language sync, which
    // applies the row's language; a stale row would switch the app back to the old one.
    await deps.writeRow(who.id, (row) => {
      for (const field of ROW_FIELDS) row[field] = form[field];
    });
    dispatch({
      type: 'SET_USER_DATA',
      payload: {
        firstName: form.firstName ?? '',
        lastName: form.lastName ?? '',
        phoneNumber: form.phoneNumber ?? '',
        address: form.address ?? '',
        city: form.city ?? '',
        country: form.country ?? '',
        language: form.language,
      },
    });
    await stampPicture(who, deps);
  } catch {
    dispatch({ type: 'UPDATE_PROFILE_LOADER', payload: { loading: false } });
    deps.alert.alert(t('error-editing-profile'));
    return false;
  }
  dispatch({ type: 'UPDATE_PROFILE_LOADER', payload: { loading: false } });
  await clearCaches(deps);
  deps.alert.alert(t('alert'), t('profile-updated-successfully'));
  return true;
}

export interface PhotoUi {
  showPicture(base64: string): void;
  setUploading(uploading: boolean): void;
}

/** A photo's upload: shown at once, sent with the whole form; the stamp moves only once the platform took it. */
export async function startUpload(base64: string, form: AccountForm, who: EditorIdentity, deps: EditorDeps, ui: PhotoUi): Promise<void> {
  const { t, alert } = deps;
  if (!base64) {
    alert.alert(t('error-selected-image'), t('the-selected-image-could-not-be-used'));
    return;
  }
  ui.showPicture(base64);
  ui.setUploading(true);
  try {
    await deps.updateMyUserData(updateRecord(form, who, base64));
  } catch (error) {
    ui.setUploading(false);
    if (String(error).includes('Network request failed')) {
      alert.alert(t('no-internet-connection'), t('please-check-your-internet-connection-and-try-again'), [{ text: t('ok') }]);
    } else {
      alert.alert(t('error-editing-profile'));
    }
    return;
  }
  // Stored on the platform: a failed local stamp leaves the old picture elsewhere until the next change.
  await ignoreFailure(stampPicture(who, deps), 'picture stamp not stored');
  ui.setUploading(false);
  await clearCaches(deps);
}

export interface PictureFiles {
  /** Downloads the address to its local copy; true only on a 200 answer. */
  download(url: string): Promise<boolean>;
  /** The local copy's path, or false. */
  localPath(url: string): Promise<string | false>;
  readBase64(path: string): Promise<string>;
}

export interface SubmitUi {
  showPicture(base64: string): void;
  hideGrid(): void;
}

/** The Base64 text of the picture at an address, or '' when the download, the lookup or the reading fails. */
async function pictureText(url: string, files: PictureFiles): Promise<string> {
  try {
    if (!(await files.download(url))) return '';
    const path = await files.localPath(url);
    return path ? await files.readBase64(path) : '';
  } catch {
    return '';
  }
}

/** `onSubmit`: stores a preset or composed picture; every run ends the app-wide avatar spinner. */
export async function submitPicture(url: string, form: AccountForm, who: EditorIdentity, deps: EditorDeps, files: PictureFiles, ui: SubmitUi): Promise<void> {
  const endSpinner = () => deps.dispatch({ type: 'SET_LOADING_AVATAR', payload: { loadingAvatar: false } });
  const base64 = await pictureText(url, files);
  if (!base64) {
    endSpinner();
    return;
  }
  ui.showPicture(base64);
  try {
    await deps.updateMyUserData(updateRecord(form, who, base64));
  } catch {
    endSpinner();
    deps.alert.alert(deps.t('error-editing-profile'));
    return;
  }
  await ignoreFailure(stampPicture(who, deps), 'picture stamp not stored');
  endSpinner();
  await clearCaches(deps);
  ui.hideGrid();
}
