/*
 * Edits the own profile through a pending copy kept in the shared edit holder. The form screen
 * fills that copy from the loaded profile, the rows and sheets replace it with changed copies, and
 * the save button asks the holder to send it. The extra pictures take another path: adding or
 * deleting one calls the holder at once, without waiting for save. The sub-screens and sheets
 * return through the global navigator, and the form shows their changes because it reads the same
 * pending copy.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useHolder } from '../../core/helper/holder_hooks';
import { AppHelper } from '../../core/helper/app_helper';
import { MyAppKey } from '../../core/helper/my_app_key';
import { LocalFiles } from '../../core/helper/local_files';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import { LoadingWidget } from '../../core/shared/loading_widget';
import { ForwardChevronIcon } from '../../core/shared/icons';
import { ActionSheet } from '../../core/shared/action_sheet';
import { TitleBarWidget } from '../../core/shared/title_bar_widget';
import { SizeExtension } from '../../core/extension/size_extension';
import type { ProfileImageModel } from '../../models/user_model';
import { AuthProvider } from '../../providers/auth_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import {
  EditProfileProvider,
  EditProfileRoutes,
  MAX_PROFILE_IMAGES,
} from '../../providers/edit_profile_provider';
import { DayMonthYearPicker } from './day_month_year_picker';
import { isoLocalDate, shownBirthDate, type DayMonthYear } from './birth_date';
import './edit_profile.css';

/**
 * Looks the navigator up at the moment of use, so callers outside a component can use it too. It
 * is undefined while no context is attached, which is why callers use optional chaining or return
 * early.
 */
function navigator() {
  return MyAppKey.navigatorKey.currentContext?.navigator;
}

/** A picture picked on this device, shown from its local file. */
function usePickedPictureUrl(path: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  // Runs again for each new path: the cleanup for the old path comes first, then the new file is
  // read. An empty path means that nothing has been picked, so storage is not asked.
  useEffect(() => {
    const blob = path === '' ? undefined : LocalFiles.read(path);
    if (!blob) {
      // Clears the address of an earlier picture; otherwise the image would keep pointing at an
      // address that the cleanup has already revoked.
      setUrl(null);
      return undefined;
    }
    const made = URL.createObjectURL(blob);
    setUrl(made);
    // An object URL keeps its blob in memory until it is revoked, so each one made here is
    // released when the path changes or the widget goes away.
    return () => URL.revokeObjectURL(made);
  }, [path]);
  return url;
}

function SectionTitle({ text }: { text: string }) {
  return (
    <h2 className="edp-section">
      <span className="edp-mark" aria-hidden />
      {text}
    </h2>
  );
}

/** The picture: the newly picked one, else the current one; a tap picks another from the gallery. */
export function EditProfilePictureWidget() {
  const editor = useHolder(EditProfileProvider);
  const auth = useHolder(AuthProvider);
  // An empty string stands for no new picture, both before the pending update exists and while its
  // picture is untouched. The hook then gives null and the current picture is shown.
  const picked = editor.userUpdateModel?.profileImage ?? '';
  const pickedUrl = usePickedPictureUrl(picked);
  const current = auth.hasUser ? auth.userModel.currentProfileImageUrl : '';
  return (
    <button
      type="button"
      className="edp-picture"
      data-testid="edp-picture"
      onClick={async () => {
        // The gallery can stay open for a long time, so the pending update is read after the wait
        // and the copy starts from the values held then. Without a path, or without a pending
        // update, nothing changes.
        const path = await AppHelper.pickImage();
        const update = editor.userUpdateModel;
        if (path && update) editor.updateUserUpdateModelValues(update.copyWith({ profileImage: path }));
      }}
    >
      <span className="edp-picture-circle">
        {pickedUrl ? (
          <img src={pickedUrl} alt="" data-testid="edp-picked" />
        ) : (
          <NetworkImageWidget url={current} fit="cover" width={70} height={70} />
        )}
      </span>
      <span className="edp-pencil" aria-hidden>
        ✎
      </span>
    </button>
  );
}

/** The gender sheet: "male" or "female", or cancel. */
export function EditProfileGenderWidget() {
  const { t } = useTranslation();
  const editor = useHolder(EditProfileProvider);
  // Writes the choice into the pending update and then closes the sheet. The sheet closes even
  // when there is no pending update to change.
  const choose = (gender: 'male' | 'female') => {
    const update = editor.userUpdateModel;
    if (update) editor.updateUserUpdateModelValues(update.copyWith({ gender }));
    navigator()?.pop();
  };
  return (
    <ActionSheet
      testId="edp-gender-sheet"
      actions={[
        { label: t('male'), testId: 'edp-gender-male', onPressed: () => choose('male') },
        { label: t('female'), testId: 'edp-gender-female', onPressed: () => choose('female') },
      ]}
    />
  );
}

/**
 * Opens the date sheet and waits for the value it is popped with. Confirm gives a date, while
 * cancel gives undefined and leaves the stored birth date alone. Choosing 12 May 1990 stores
 * "1990-05-12T00:00:00.000".
 */
async function pickBirthDate(): Promise<void> {
  const nav = navigator();
  if (!nav) return;
  const chosen = await nav.push<DayMonthYear>(() => <DayMonthYearPicker />, {
    kind: 'sheet',
    name: 'dob_picker',
  });
  // This function is not a component and cannot use hooks, so it reads the holder from the app
  // context. Doing so after the sheet has closed means the copy is made from the pending update as
  // it is then.
  const editor = MyAppKey.navigatorKey.currentContext?.app.read(EditProfileProvider);
  const update = editor?.userUpdateModel;
  if (chosen && editor && update)
    editor.updateUserUpdateModelValues(update.copyWith({ dob: isoLocalDate(chosen) }));
}

/** The section title, the picture and the five rows of the main information. */
export function EditProfileMainInfoWidget() {
  const { t } = useTranslation();
  const editor = useHolder(EditProfileProvider);
  const update = editor.userUpdateModel;
  // The hooks above must run on every render, so this early return has to stay below them.
  if (!update) return null;
  // A row's onTap decides its behaviour: with one it is an enabled button with an arrow, without
  // one it is disabled and has no arrow. Country has none and is therefore display only. The
  // testId also serves as the React key, so it must be unique in this list.
  const rows: { label: string; value: string; onTap?: () => void; testId: string }[] = [
    {
      label: t('all_name'),
      value: update.name,
      testId: 'edp-name',
      // The argument selects what the shared text editor changes: true for the name here, false
      // for the about-me text in the last row.
      onTap: () => void navigator()?.pushNamed(EditProfileRoutes.editNameBio, true),
    },
    {
      label: t('gender'),
      value: update.gender === 'female' ? t('female') : t('male'),
      testId: 'edp-gender',
      onTap: () =>
        void navigator()?.push(() => <EditProfileGenderWidget />, { kind: 'sheet', name: 'gender' }),
    },
    { label: t('country'), value: update.country?.name ?? '', testId: 'edp-country' },
    {
      label: t('dob'),
      value: shownBirthDate(update.dob),
      testId: 'edp-dob',
      onTap: () => void pickBirthDate(),
    },
    {
      label: t('about_me'),
      value: update.bio,
      testId: 'edp-bio',
      onTap: () => void navigator()?.pushNamed(EditProfileRoutes.editNameBio, false),
    },
  ];
  return (
    <section className="edp-block">
      <SectionTitle text={t('main_info')} />
      <EditProfilePictureWidget />
      {rows.map((row) => (
        <button
          key={row.testId}
          type="button"
          className="edp-row"
          data-testid={row.testId}
          onClick={row.onTap}
          disabled={!row.onTap}
        >
          <span className="edp-row-label">{row.label}</span>
          <span className="edp-row-value">
            <bdi>{row.value}</bdi>
          </span>
          {row.onTap && <ForwardChevronIcon size={16} />}
        </button>
      ))}
    </section>
  );
}

const EMPTY_PLACE = 'assets/icons/room/ic_room_item_clear.png';

/**
 * A place behaves by its content: a filled one opens the picture's full view, an empty one opens
 * the gallery and adds the pick to the profile.
 */
function ImagePlace({ image, index }: { image: ProfileImageModel | undefined; index: number }) {
  const editor = useHolder(EditProfileProvider);
  return (
    <button
      type="button"
      className="edp-place"
      data-testid={`edp-place-${index}`}
      data-filled={image ? '1' : '0'}
      onClick={async () => {
        if (image) {
          // The view is opened without waiting for it to close, and the return keeps the gallery
          // from opening as well.
          void navigator()?.pushNamed(EditProfileRoutes.profileImageView, image);
          return;
        }
        // A picture picked for an empty place is uploaded at once.
        const path = await AppHelper.pickImage();
        // A cancelled pick gives no path and uploads nothing. The upload does not touch the
        // pending update, so it does not depend on the save button.
        if (path) await editor.addProfileImage(path);
      }}
    >
      {image ? (
        <NetworkImageWidget url={image.imagePath} fit="cover" />
      ) : (
        <AssetImageWidget image={EMPTY_PLACE} width={28} height={28} fit="contain" />
      )}
    </button>
  );
}

/** The five places of the extra pictures: one large, then two columns of two. */
export function EditProfileImagesWidget() {
  const { t } = useTranslation();
  const auth = useHolder(AuthProvider);
  useHolder(EditProfileProvider);
  // Pictures fill the places in list order. With three pictures, places 0 to 2 are filled, while 3
  // and 4 get undefined and show the empty icon. With no user all five are empty.
  const images = auth.hasUser ? auth.userModel.profileImages.slice(0, MAX_PROFILE_IMAGES) : [];
  const width = SizeExtension.w(100) - 24;
  const height = SizeExtension.w(50) - 24;
  return (
    <section className="edp-block">
      <SectionTitle text={t('profile_images')} />
      <div className="edp-grid" style={{ width, height }}>
        <div className="edp-grid-large">
          <ImagePlace image={images[0]} index={0} />
        </div>
        <div className="edp-grid-column">
          <ImagePlace image={images[1]} index={1} />
          <ImagePlace image={images[2]} index={2} />
        </div>
        <div className="edp-grid-column">
          <ImagePlace image={images[3]} index={3} />
          <ImagePlace image={images[4]} index={4} />
        </div>
      </div>
      <p className="edp-note">{t('you_can_put_5_images')}</p>
    </section>
  );
}

/**
 * The profile form. It starts its pending update from the own profile as loaded under "me"; until that
 * entry exists (the first load is still on its way) the loading layer covers the page.
 */
export function EditProfileScreen() {
  const { t } = useTranslation();
  const editor = useHolder(EditProfileProvider);
  const profile = useHolder(ProfileProvider);
  // The entry under "me" is undefined until the own profile has been loaded.
  const me = profile.users.get('me');
  const [started, setStarted] = useState(false);
  // Fills the pending update once per mount. Without the started flag, a later reload that
  // replaced the "me" entry would run this again and overwrite edits that are not saved yet.
  useEffect(() => {
    if (started || !me) return;
    editor.initializeUserUpdateModel(me);
    setStarted(true);
  }, [started, me, editor]);
  // Both conditions matter. The holder may still carry a pending update from before this mount,
  // and started keeps it hidden until it has been filled again; the null check covers a holder
  // with no update at all.
  const ready = started && editor.userUpdateModel !== null;
  // Save stays disabled until the form is ready. During a later load the body remains mounted
  // beneath the loading layer, so the two can be present together.
  return (
    <div className="edp-screen" data-testid="edit-profile-screen">
      <TitleBarWidget
        title={t('edit_profile')}
        action={
          <button
            type="button"
            className="title-bar-action"
            data-testid="edp-save"
            onClick={() => void editor.updateProfile()}
            disabled={!ready}
          >
            {t('save')}
          </button>
        }
      />
      {ready && (
        <div className="edp-body">
          <div className="edp-strip" />
          <EditProfileMainInfoWidget />
          <div className="edp-strip" />
          <EditProfileImagesWidget />
        </div>
      )}
      {(!ready || editor.isLoading) && (
        <div className="loading-layer" data-testid="edp-loading">
          <LoadingWidget color="#C293FD" size={100} />
        </div>
      )}
    </div>
  );
}

/** The name (flag true) or about-me (false) editor: empty at start, at most 200 characters. */
export function EditNameBioScreen({ isName }: { isName: boolean }) {
  const { t } = useTranslation();
  const editor = useHolder(EditProfileProvider);
  const [text, setText] = useState('');
  // Empty text leaves both the screen and the pending update as they are. Otherwise the text goes
  // into one field of the pending update and the editor closes; sending it is left to the form's
  // save button.
  const submit = () => {
    const update = editor.userUpdateModel;
    if (text === '' || !update) return;
    editor.updateUserUpdateModelValues(update.copyWith(isName ? { name: text } : { bio: text }));
    navigator()?.pop();
  };
  // The limit and the counter both count UTF-16 units, so an emoji made of two units moves the
  // counter by two.
  return (
    <div className="edp-screen" data-testid="edit-name-bio-screen">
      <TitleBarWidget
        title={t('edit')}
        action={
          <button type="button" className="title-bar-action" data-testid="enb-ok" onClick={submit}>
            {t('ok')}
          </button>
        }
      />
      <div className="enb-body">
        <div className="enb-field">
          <textarea
            className="enb-input"
            data-testid="enb-input"
            rows={4}
            maxLength={200}
            value={text}
            onChange={(event) => setText(event.target.value)}
          />
          {text !== '' && (
            <button type="button" className="enb-clear" aria-label="clear" onClick={() => setText('')}>
              ×
            </button>
          )}
        </div>
        <span className="enb-counter">{text.length}/200</span>
      </div>
    </div>
  );
}

/** One extra picture over the whole screen; × closes the view and deletes the picture at once. */
export function ProfileImageViewScreen({ image }: { image: ProfileImageModel }) {
  const editor = useHolder(EditProfileProvider);
  return (
    <div className="piv-screen" data-testid="profile-image-view">
      <NetworkImageWidget url={image.imagePath} fit="contain" />
      <button
        type="button"
        className="piv-button piv-back"
        aria-label="back"
        onClick={() => navigator()?.pop()}
      >
        ‹
      </button>
      <button
        type="button"
        className="piv-button piv-delete"
        aria-label="delete"
        data-testid="piv-delete"
        onClick={() => {
          // The view closes without waiting for the deletion. The id comes from the prop, so the
          // request does not need the view to stay open.
          navigator()?.pop();
          void editor.deleteProfileImage(image.id);
        }}
      >
        ×
      </button>
    </div>
  );
}
