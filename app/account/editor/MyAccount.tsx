// The account editor: the profile fields and the language, saved by one button; the
// password change through a mailed code; and the picture, stored the moment it is
// chosen (a photo, a preset or a composed avatar).
import React, { useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Dropdown } from 'react-native-element-dropdown';
import { useTranslation } from 'react-i18next';
import { i18n } from '../../i18n/i18n';
import { config } from '../../core/config';
import { isAndroid15OrAbove } from '../../core/helpers';
import { ignoreFailure } from '../../core/ignoreFailure';
import { getDatabase } from '../../core/db/getDatabase';
import { User } from '../../core/models/User';
import { downloadSingleFileAndSave, verifyExistSingleFile } from '../../media';
import { getAlert } from '../../platform/alert';
import { getAppSettings } from '../../platform/appSettings';
import { getDevice } from '../../platform/device';
import { getImageCache } from '../../platform/imageCache';
import { getImageSource, type ImageSourceKind } from '../../platform/imageSource';
import { getPictureFile } from '../../platform/pictureFile';
import { KeyboardAwareScroll, KeyboardViewsProvider } from '../../platform/keyboardViews';
import { handOverNewPassword } from '../../signin/newPasswordHandoff';
import { useAuth } from '../../session/UserContext';
import { ImageZoomView } from '../../ui/ImageZoomView';
import { KvAvatar } from '../../ui/KvAvatar';
import { KvHeaderMinimal } from '../../ui/KvHeaderMinimal';
import { KvText } from '../../ui/KvText';
import { mapColors } from '../../ui/mapColors';
import { updateMyUserData } from '../accountOperations';
import { saveProfile, startUpload, submitPicture, type EditorDeps, type EditableRow, type PictureFiles } from './editorActions';
import { checkNewPassword, closedLanguageName, formFromUser, isRefusedPermission, languageItems, type AccountForm } from './editorRules';
import { SelectAvatarProfile } from './SelectAvatarProfile';

/**
 * avatarUrl is only the starting picture: it is displayed until a newer one has been put in the
 * picture state.
 */
export interface MyAccountProps {
  route?: { params?: { avatarUrl?: string } };
  navigation: { navigate(name: string, params?: object): void };
}

/** The profile picture is the one cropped square every picker hands back. */
const PICTURE = { size: 400 } as const;

/**
 * Looks the row up first and resolves to false when there is none, so the caller can tell "nothing
 * stored" from a completed write. The change callback runs inside row.update, within a database
 * write, and true is returned only after that write has finished. An error from the lookup or the
 * write is passed on to the caller as a rejection.
 */
async function writeUserRow(id: string, change: (row: EditableRow) => void): Promise<boolean> {
  const row = await User.getCurrentUser(id);
  if (!row) return false;
  await getDatabase().write(() => row.update((r) => change(r as unknown as EditableRow)));
  return true;
}

/** The browser keeps no downloaded copies: there the picture is read from its address. */
function pictureFiles(): PictureFiles {
  // The web versions keep the same three-function shape: download reports success without fetching
  // anything, and localPath gives the address back as the path. Code that downloads, asks for the
  // path and then reads base64 therefore needs no platform branch.
  if (getDevice().isWeb) return { download: async () => true, localPath: async (url) => url, readBase64: (path) => getPictureFile().readBase64(path) };
  return { download: (url) => downloadSingleFileAndSave(url), localPath: (url) => verifyExistSingleFile(url), readBase64: (path) => getPictureFile().readBase64(path) };
}

/**
 * An undefined value is turned into empty text so that the input stays controlled from its first
 * render; a switch from undefined to a string later would make React treat it as changing mode.
 * The email field passes no onChange and relies on editable being false.
 */
function Field({ label, value, onChange, editable = true, testID }: { label: string; value?: string; onChange?: (text: string) => void; editable?: boolean; testID: string }) {
  return (
    <View style={styles.field}>
      <KvText size="f2" color="textGrey" textAlign="left">
        {label}
      </KvText>
      <TextInput value={value ?? ''} onChangeText={onChange} editable={editable} style={[styles.input, editable ? null : styles.disabled]} testID={testID} />
    </View>
  );
}

function PasswordField({ label, value, onChange, testID }: { label: string; value: string; onChange: (text: string) => void; testID: string }) {
  // Each field owns its visibility flag, so revealing the new password leaves the confirmation
  // masked. The parent cannot reset this flag directly; it does so by remounting the fields
  // through passwordKey.
  const [shown, setShown] = useState(false);
  return (
    <View style={styles.field}>
      <View style={styles.passwordRow}>
        <TextInput value={value} onChangeText={onChange} placeholder={label} secureTextEntry={!shown} autoCapitalize="none" style={[styles.input, styles.grow]} testID={testID} />
        <Pressable accessibilityRole="button" onPress={() => setShown(!shown)} testID={`${testID}-eye`}>
          <MaterialIcons name={shown ? 'visibility-off' : 'visibility'} size={22} color={mapColors.textGrey} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The form's scroll view. Where the system no longer resizes the window for the keyboard
 * (Android 15 and later) it scrolls the focused input into sight with 120 units to spare;
 * elsewhere it does not follow the focused input.
 */
function FormScroll({ followFocus, children }: { followFocus: boolean; children: React.ReactNode }) {
  // The two branches have different root components, so a change of followFocus while mounted
  // would remount everything inside and lose local state such as the password eye. The caller
  // passes an imported platform flag, not something that varies with the form.
  if (!followFocus) {
    return (
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    );
  }
  // The provider has to enclose the scroll view that follows the keyboard. It is mounted here,
  // around this form alone, and so exists only on the systems that need it.
  return (
    <KeyboardViewsProvider>
      <KeyboardAwareScroll contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled" bottomOffset={120} testID="my-account-follow-focus">
        {children}
      </KeyboardAwareScroll>
    </KeyboardViewsProvider>
  );
}

export function MyAccount({ route, navigation }: MyAccountProps) {
  const { t } = useTranslation();
  const [{ user, session, loading }, dispatch] = useAuth();
  // The initializer function runs on the first render only. A later change of user, for example
  // after a picture has been stored, does not overwrite fields that are being typed in.
  const [form, setForm] = useState<AccountForm>(() => formFromUser(user));
  const formRef = useRef(form);
  // Refreshed on every render so that callbacks which outlive their render still read the current
  // fields. For example, onSubmit is handed to the avatar creator and called from there later, and
  // pick waits on the image picker; with the plain form variable both would use the fields as they
  // stood when the callback was created.
  formRef.current = form;
  const [picture, setPicture] = useState('');
  const [uploading, setUploading] = useState(false);
  const [grid, setGrid] = useState(false);
  const [zoom, setZoom] = useState(false);
  const [sheet, setSheet] = useState(false);
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [passwordError, setPasswordError] = useState('');
  // Used as the key of the view around both password inputs. Going from 0 to 1 makes React discard
  // them and mount new ones, which is the only way their private visibility flags return to
  // masked.
  const [passwordKey, setPasswordKey] = useState(0);

  // Identity for the save and upload actions, derived afresh on each render. A numeric id such as
  // 42 becomes '42', and a missing one becomes empty text, where String alone would give the word
  // "undefined". An email that is not a string is left undefined, as is the token when there is no
  // session.
  const who = { id: String(user?.id ?? ''), email: typeof user?.email === 'string' ? user.email : undefined, sessionToken: session?.verifyData?.sessionToken };
  // Everything the editor actions touch outside their own logic goes through this object: server
  // update, state dispatch, local row, image cache, alerts, translation and clock. The actions
  // receive it as an argument, so substitutes can be passed in without changing them.
  const deps: EditorDeps = {
    updateMyUserData: (update) => updateMyUserData(update),
    dispatch,
    writeRow: writeUserRow,
    // The cache is looked up when an action clears it, not on every render.
    clearImageCache: () => getImageCache().clear(),
    alert: getAlert(),
    t,
    now: Date.now,
  };
  // A picture held in state wins over the route's address, and with neither the text is empty. The
  // avatar and the zoom view both read this one value, so they cannot show different pictures.
  const shown = picture ? `data:image/png;base64,${picture}` : (route?.params?.avatarUrl ?? '');

  // Returns a change handler bound to one field. Handing back the same object when the text is
  // unchanged lets React skip the update: edit('city')('Oslo') on a form whose city is already
  // Oslo changes nothing. The updater form also keeps two quick edits of different fields from
  // overwriting each other.
  const edit = (field: keyof AccountForm) => (value: string) => setForm((f) => (f[field] === value ? f : { ...f, [field]: value }));

  // Shared by the preset grid and the avatar creator. hideGrid makes no difference for the
  // creator, since the grid is already closed then. The form is read at call time through the ref,
  // but who and deps are those of the render that created the function.
  const onSubmit = (url: string) => submitPicture(url, formRef.current, who, deps, pictureFiles(), { showPicture: setPicture, hideGrid: () => setGrid(false) });

  // The word sits between translated fragments, so each language must supply text that reads
  // correctly around it: the title is the app name, fragment 1, the word, fragment 2. pick passes
  // its own kind here, 'camera' or 'library'. Opening the settings is not awaited, and its failure
  // is handed to ignoreFailure instead of surfacing as an unhandled rejection.
  const alertOpenSettings = (word: string) => {
    getAlert().alert(
      `${config.APP_NAME} ${t('permission-lablel-1')} ${word} ${t('permission-lablel-2')}`,
      `${t('permission-lablel-3')} \n\n      ${t('permission-lablel-4')} ${word} ${t('permission-lablel-5')}`,
      [
        { text: t('no'), style: 'cancel' },
        { text: t('go-settings'), onPress: () => void ignoreFailure(getAppSettings().open(), 'the settings page did not open') },
      ],
    );
  };

  // The sheet closes before the picker opens, so it is gone whatever happens next. Three endings
  // follow: the picker throws, it returns nothing, or it returns a picture, and only the last one
  // reaches startUpload.
  const pick = async (kind: ImageSourceKind) => {
    setSheet(false);
    let chosen;
    try {
      // Cropping is requested only below Android 15 and on other platforms; from Android 15 on the
      // picker is called with crop false, still with size 400.
      chosen = await getImageSource().pickPicture(kind, { ...PICTURE, crop: !isAndroid15OrAbove });
    } catch (error) {
      // Only a refused permission leads to the settings prompt. Any other error ends the pick
      // without a message and leaves the current picture as it was.
      if (isRefusedPermission(kind, error)) alertOpenSettings(kind);
      return;
    }
    if (!chosen) {
      // An empty result is reported for the library only; coming back from the camera without a
      // picture is silent.
      if (kind === 'library') getAlert().alert(t('cannot-load-avatar'));
      return;
    }
    // The form is read after the picker's await, so the upload works with the fields as they are
    // now, not as they were when the sheet was tapped.
    await startUpload(chosen.base64, formRef.current, who, deps, { showPicture: setPicture, setUploading });
  };

  // A failed check shows its message and leaves both inputs filled for correction; the return only
  // ends the handler early. On success the old message is cleared before anything else happens.
  const changePassword = () => {
    const check = checkNewPassword(newPassword, confirmation);
    if (check === 'rule') return setPasswordError(t('password-must-contain-at-least-one-number-one-letter-and-a-special-character'));
    if (check === 'mismatch') return setPasswordError(t('passwords-do-not-match'));
    setPasswordError('');
    // The password is handed over before navigating, so it is already held when the code screen
    // opens. The route parameters carry only the passwordHeld flag, which keeps the password
    // itself out of the navigation state.
    handOverNewPassword(confirmation);
    navigation.navigate('LoginOTP', { email: who.email, isForgot: true, passwordHeld: true });
    // Clearing the inputs cannot affect the value handed over above, because confirmation is this
    // render's constant.
    setNewPassword('');
    setConfirmation('');
    // New inputs: masked again.
    setPasswordKey((k) => k + 1);
  };

  // The zoom view and the preset grid are siblings of the scroll view, not children: the grid is
  // positioned absolutely and has to cover the header as well, which it could not do from inside
  // the scrolled content. Test ids of the three links are built from their translation keys, so
  // 'Create Avatar' becomes my-account-create-avatar; renaming a key changes its id.
  return (
    <View style={styles.screen} testID="my-account">
      <KvHeaderMinimal title={t('my-account')} />
      <FormScroll followFocus={isAndroid15OrAbove}>
        <View style={styles.pictureRow}>
          <Pressable onPress={() => setZoom(true)} testID="my-account-picture">
            {uploading ? <ActivityIndicator style={styles.spinner} color={mapColors.primary} testID="my-account-uploading" /> : <KvAvatar url={shown} size={80} />}
          </Pressable>
          <View style={styles.links}>
            {[
              ['change-image', () => (Keyboard.dismiss(), setSheet(true))],
              ['change-avatar', () => (Keyboard.dismiss(), setGrid(true))],
              ['Create Avatar', () => navigation.navigate('AvatarCreator', { avatarUpdate: onSubmit })],
            ].map(([key, onPress]) => (
              <Pressable key={key as string} onPress={onPress as () => void} testID={`my-account-${(key as string).toLowerCase().replace(' ', '-')}`}>
                <KvText color="primary" textAlign="left" style={styles.underline}>
                  {t(key as string)}
                </KvText>
              </Pressable>
            ))}
          </View>
        </View>
        {sheet ? (
          <View style={styles.sheet} testID="my-account-sheet">
            {(['camera', 'library'] as const).map((kind) => (
              <Pressable key={kind} onPress={() => void pick(kind)} style={styles.sheetItem} testID={`my-account-sheet-${kind}`}>
                <KvText>{t(kind)}</KvText>
              </Pressable>
            ))}
          </View>
        ) : null}
        <Field label={t('firstname')} value={form.firstName} onChange={edit('firstName')} testID="my-account-firstname" />
        <Field label={t('lastname')} value={form.lastName} onChange={edit('lastName')} testID="my-account-lastname" />
        <Field label="Email" value={who.email} editable={false} testID="my-account-email" />
        <Field label={t('phone-number')} value={form.phoneNumber} onChange={edit('phoneNumber')} testID="my-account-phone" />
        <Field label={t('address')} value={form.address} onChange={edit('address')} testID="my-account-address" />
        <Field label={t('city')} value={form.city} onChange={edit('city')} testID="my-account-city" />
        <Field label={t('country')} value={form.country} onChange={edit('country')} testID="my-account-country" />
        <View style={styles.field}>
          <KvText size="f2" color="textGrey" textAlign="left">
            {t('language')}
          </KvText>
          <Dropdown
            data={languageItems(form.language)}
            labelField="label"
            valueField="value"
            value={form.language ?? null}
            placeholder={closedLanguageName(form.language)}
            placeholderStyle={styles.menuText}
            selectedTextStyle={styles.menuText}
            activeColor={mapColors.white}
            renderItem={(item) => (
              <KvText textAlign="left" color={item.value === form.language ? 'primary' : 'text'} style={styles.menuItem} testID={`my-account-language-${item.value}`}>
                {item.label}
              </KvText>
            )}
            renderRightIcon={() => <MaterialIcons name="keyboard-arrow-down" size={22} color={mapColors.text} />}
            onChange={(item) => {
              // The interface switches language at once, while the choice is only recorded in the
              // form and reaches the profile with the save button. The switch is not awaited, so
              // the form records the choice even if the switch fails.
              void ignoreFailure(i18n.changeLanguage(item.value), 'language not switched');
              setForm((f) => ({ ...f, language: item.value }));
            }}
            style={styles.menu}
            testID="my-account-language"
          />
        </View>
        <View style={styles.band}>
          <KvText size="f3" color="textGrey" textAlign="left">
            {t('change-password')}
          </KvText>
        </View>
        <View key={passwordKey}>
          <PasswordField label={t('new-password')} value={newPassword} onChange={setNewPassword} testID="my-account-new-password" />
          <PasswordField label={t('confirm-password')} value={confirmation} onChange={setConfirmation} testID="my-account-confirm-password" />
        </View>
        {passwordError ? (
          <KvText size="f3" color="error" multiline testID="my-account-password-error">
            {passwordError}
          </KvText>
        ) : null}
        <Pressable onPress={changePassword} style={styles.button} testID="my-account-change-password">
          <KvText color="white" weight="bold">
            {t('change-password')}
          </KvText>
        </Pressable>
        <Pressable onPress={() => void saveProfile(formRef.current, who, deps)} style={styles.button} testID="my-account-save">
          {loading ? (
            <ActivityIndicator color={mapColors.white} testID="my-account-saving" />
          ) : (
            <KvText color="white" weight="bold">
              {t('updateProfile')}
            </KvText>
          )}
        </Pressable>
      </FormScroll>
      <ImageZoomView url={shown} visible={zoom} setVisible={setZoom} headerTitle="Profile Photo" />
      {grid ? <SelectAvatarProfile onClose={() => setGrid(false)} onSubmit={(url) => void onSubmit(url)} /> : null}
    </View>
  );
}

/**
 * The spinner has the same 80 by 80 box as the avatar it replaces, so the links beside it do not
 * move while an upload runs.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: mapColors.white },
  body: { padding: 16, paddingBottom: 120 },
  pictureRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  spinner: { width: 80, height: 80 },
  links: { marginLeft: 16 },
  underline: { textDecorationLine: 'underline', marginVertical: 4 },
  sheet: { borderWidth: 1, borderColor: mapColors.lightGray, borderRadius: 8, marginBottom: 12 },
  sheetItem: { paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: mapColors.lightGray },
  field: { marginBottom: 12 },
  input: { borderBottomWidth: 1, borderBottomColor: mapColors.lightGray, paddingVertical: 6, fontSize: 16, color: mapColors.text },
  disabled: { color: mapColors.textGrey },
  passwordRow: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  menu: { borderBottomWidth: 1, borderBottomColor: mapColors.lightGray, paddingVertical: 6 },
  menuText: { fontSize: 16, color: mapColors.text },
  menuItem: { padding: 12 },
  band: { backgroundColor: mapColors.backgroundLabel, paddingHorizontal: 8, paddingVertical: 8, marginVertical: 12 },
  button: { backgroundColor: mapColors.primary, borderRadius: 6, paddingVertical: 14, alignItems: 'center', marginTop: 12 },
});

export default MyAccount;
