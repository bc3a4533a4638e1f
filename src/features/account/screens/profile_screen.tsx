/*
 * Loads the user's profile and lets them edit name, bio and photo. The form is mounted only once
 * the details exist and copies them into its own state, so edits stay local until Save sends them
 * together. A new photo is uploaded as soon as it is picked, but only its URL enters the form; the
 * profile changes on Save. Saving and uploading share one guard, so neither starts while the other
 * runs. After each wait the code checks that the form is still mounted before touching the UI.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { useQueryClient } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { ApiException, apiProvider, isJsonObject, type UploadFile } from '@/core/api/api_client';
import { sessionProvider } from '@/core/auth/session';
import { readText } from '@/core/models/parse';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, FLAME_GRADIENT, withAlpha } from '@/core/theme/theme';
import { AuthValidators } from '@/shared/validators';
import { LabeledField, type FieldHandle } from '@/shared/widgets/form_fields';
import { useFormKey } from '@/shared/form';
import { useMounted } from '@/lib/use_mounted';
import { hapticsPort } from '@/platform/haptics';
import { imagePickerPort, type ImageSource, type PickedImage } from '@/platform/image_picker';
import { ErrorView, FlameButton, LoadingView, showError, showInfo } from '@/shared/widgets/common';
import { SheetFrame, useSheetLauncher } from '@/shared/widgets/sheet_frame';
import { accountKeys, useProfileDetails } from '../data/account_api';
import { bioError } from '../logic/account_rules';
import { AccountBar } from '../widgets/account_bar';
import { UserAvatar } from '../widgets/account_components';
import { Hero, ME_AVATAR } from '@/shared/widgets/hero';

/**
 * Placed in the upload query string without encoding, so the value must not contain characters
 * such as & or spaces.
 */
export const AVATAR_FOLDER = 'norvale/avatars';
export const AVATAR_UPLOAD_FAILED = 'Upload failed — try another photo.';

/**
 * Turns a null mimeType into undefined, leaving the type absent when the picker does not know it.
 */
const fileOf = (image: PickedImage): UploadFile => ({
  uri: image.uri,
  name: image.name,
  type: image.mimeType ?? undefined,
  blob: image.blob,
});

/**
 * The sheet's answer: a source to pick from, or a request to remove the photo. Dismissal is null,
 * outside this type. Within this module the name hides TypeScript's built-in Pick.
 */
type Pick = { source: ImageSource } | { remove: true };

function PhotoSheet({ hasPhoto, close }: { hasPhoto: boolean; close: (p: Pick | null) => void }) {
  // The cast to never switches off type checking of the icon name, so a misspelt one is not caught
  // at compile time.
  const row = (testID: string, icon: string, label: string, pick: Pick, color: string = AppColors.text) => (
    <Pressable testID={testID} accessibilityRole="button" onPress={() => close(pick)} style={styles.sheetRow}>
      <MaterialCommunityIcons name={icon as never} size={22} color={color} />
      <Text style={[styles.sheetText, { color }]}>{label}</Text>
    </Pressable>
  );
  return (
    <SheetFrame testID="photo-sheet" onDismiss={() => close(null)}>
      <View style={styles.sheet}>
        {row('photo-gallery', 'image-multiple-outline', 'Choose from gallery', { source: 'gallery' })}
        {row('photo-camera', 'camera-outline', 'Take a photo', { source: 'camera' })}
        {hasPhoto ? row('photo-remove', 'delete-outline', 'Remove photo', { remove: true }, AppColors.error) : null}
      </View>
    </SheetFrame>
  );
}

/**
 * The initialisers run once, at mount, so a later refetch of details does not overwrite what the
 * user is typing. The email field is the exception: it is not editable and reads details on every
 * render.
 */
function ProfileForm({ details }: { details: Record<string, unknown> }) {
  const store = useStore();
  const router = useRouter();
  const queryClient = useQueryClient();
  const mounted = useMounted();
  const form = useFormKey();
  const bioRef = useRef<FieldHandle | null>(null);
  const [name, setName] = useState(() => readText(details.name));
  const [bio, setBio] = useState(() => readText(details.bio));
  // Null is the single value for "no photo": an empty text from the server becomes null here, and
  // save turns null back into an empty string.
  const [avatar, setAvatar] = useState<string | null>(() => readText(details.avatar) || null);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Mirrors the two states above in a ref, which changes at once. State alone would let a second
  // tap in before the next render; the states exist to draw the spinner and disable controls. Both
  // copies have to be set and cleared together.
  const busy = useRef({ saving: false, uploading: false });
  const photoSheet = useSheetLauncher<boolean, Pick>((hasPhoto, close) => (
    <PhotoSheet hasPhoto={hasPhoto} close={close} />
  ));

  // Sends the trimmed fields, then refreshes the session, and only then reports success. If either
  // step throws, the error is shown and the form stays open with the input intact.
  const save = async () => {
    if (busy.current.saving || busy.current.uploading) return;
    if (!form.validate()) return;
    Keyboard.dismiss();
    busy.current.saving = true;
    setSaving(true);
    try {
      await store.get(apiProvider).patch('/auth/profile', { name: name.trim(), bio: bio.trim(), avatar: avatar ?? '' });
      await store.get(sessionProvider).refreshProfile();
      // Runs before the mounted check, so the cached details are marked stale even if the user has
      // already left. It is not awaited, because the form has nothing to wait for.
      void queryClient.invalidateQueries({ queryKey: accountKeys.profileDetails() });
      // Without this stop, a save finishing after the user left would call back() and close
      // whatever screen they are on now.
      if (!mounted.current) return;
      store.get(hapticsPort).light();
      showInfo('Profile saved');
      // With no history to return to, the form simply stays open after saving.
      if (router.canGoBack()) router.back();
    } catch (e) {
      if (mounted.current) showError(e);
    } finally {
      // The ref is cleared on every outcome, or a failed save would block all later saves and
      // photo changes.
      busy.current.saving = false;
      if (mounted.current) setSaving(false);
    }
  };

  // Goes from sheet to picker to upload, and ends quietly if the user backs out of either of the
  // first two. The uploading flag is raised only for the transfer itself, so the spinner does not
  // show while the user is still choosing.
  const pickPhoto = async () => {
    if (busy.current.saving || busy.current.uploading) return;
    const choice = await photoSheet.open(avatar !== null);
    if (!choice || !mounted.current) return;
    // Removal only empties the form's value; the server hears of it on Save, as an empty avatar.
    if ('remove' in choice) {
      setAvatar(null);
      return;
    }
    let image: PickedImage | null;
    // The picker has its own try so that its failures are shown by their message text, while
    // upload errors below are passed on whole.
    try {
      image = await store.get(imagePickerPort).pickOne({ source: choice.source, maxWidth: 800, maxHeight: 800 });
    } catch (e) {
      if (mounted.current) showError(e instanceof Error ? e.message : e);
      return;
    }
    if (!image || !mounted.current) return;
    busy.current.uploading = true;
    setUploading(true);
    try {
      const data = await store.get(apiProvider).upload(`/upload/image?folder=${AVATAR_FOLDER}`, fileOf(image));
      // A reply that is not a JSON object counts as an empty URL. The throw on the next line sends
      // that case to the same catch as a network error, so an empty string never replaces the
      // current photo.
      const url = isJsonObject(data) ? readText(data.url) : '';
      if (url === '') throw new ApiException(AVATAR_UPLOAD_FAILED);
      if (mounted.current) setAvatar(url);
    } catch (e) {
      if (mounted.current) showError(e);
    } finally {
      busy.current.uploading = false;
      if (mounted.current) setUploading(false);
    }
  };

  return (
    <ScrollView keyboardDismissMode="on-drag" keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
      <Pressable
        testID="profile-photo"
        accessibilityRole="button"
        accessibilityLabel="Change profile photo"
        onPress={() => void pickPhoto()}
        style={styles.photo}
      >
        <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <Hero tag={ME_AVATAR}>
            <UserAvatar name={name} imageUrl={avatar} size={112} />
          </Hero>
          {uploading ? (
            <View testID="photo-uploading" style={styles.uploading}>
              <ActivityIndicator color={AppColors.white} />
            </View>
          ) : null}
          <LinearGradient colors={FLAME_GRADIENT} style={styles.badge}>
            <MaterialCommunityIcons name="camera" size={16} color={AppColors.white} />
          </LinearGradient>
        </View>
      </Pressable>
      <Button
        testID="change-photo"
        textColor={AppColors.accent}
        disabled={uploading}
        onPress={() => void pickPhoto()}
        style={styles.center}
      >
        Change photo
      </Button>
      <LabeledField
        testID="profile-name"
        label="Name"
        value={name}
        onChangeText={setName}
        validator={AuthValidators.name}
        form={form}
        returnKeyType="next"
        onSubmit={() => bioRef.current?.focus()}
        autofill={['name']}
        autoCapitalize="words"
        enabled={!saving}
      />
      <LabeledField
        testID="profile-bio"
        label="Bio"
        hint="What do you collect or sell?"
        value={bio}
        onChangeText={setBio}
        validator={(v) => bioError(v ?? '')}
        form={form}
        inputRef={bioRef}
        autoCapitalize="sentences"
        maxLines={4}
        maxLength={280}
        counter
        enabled={!saving}
      />
      <LabeledField
        testID="profile-email"
        label="Email"
        value={readText(details.email)}
        onChangeText={() => undefined}
        enabled={false}
      />
      <Text style={styles.note}>Email can&apos;t be changed in the app.</Text>
      <FlameButton
        testID="profile-save"
        label="Save changes"
        height={52}
        loading={saving}
        onPressed={uploading ? undefined : () => void save()}
      />
      {photoSheet.sheet}
    </ScrollView>
  );
}

/**
 * Data is tested before the error, so a background refetch that fails after a successful load
 * leaves the form and its unsaved edits in place. The error view appears only when there is
 * nothing to edit, and its retry invalidates the query, which makes it fetch again.
 */
export function ProfileScreen() {
  const details = useProfileDetails();
  const queryClient = useQueryClient();
  return (
    <View style={styles.screen}>
      <AccountBar title="Edit profile" />
      {details.data ? (
        <ProfileForm details={details.data} />
      ) : details.isError ? (
        <ErrorView
          error={details.error}
          onRetry={() => void queryClient.invalidateQueries({ queryKey: accountKeys.profileDetails() })}
        />
      ) : (
        <LoadingView />
      )}
    </View>
  );
}

/**
 * The upload overlay's radius of 56 is half the avatar size of 112 set in the form, which makes it
 * a circle over the photo; change the two together. The badge follows the same rule with 32 and
 * 16.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.scaffold },
  body: { padding: 20, gap: 12, paddingBottom: 40 },
  photo: { alignSelf: 'center' },
  uploading: {
    ...StyleSheet.absoluteFill,
    borderRadius: 56,
    backgroundColor: withAlpha(AppColors.black, 0.55),
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 3,
    borderColor: AppColors.scaffold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  center: { alignSelf: 'center' },
  note: { color: AppColors.hint, fontSize: 12, fontFamily: bodyFamily(400), marginTop: -6 },
  sheet: { paddingBottom: 12 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 14 },
  sheetText: { fontSize: 15.5, fontFamily: bodyFamily(600), fontWeight: '600' },
});
