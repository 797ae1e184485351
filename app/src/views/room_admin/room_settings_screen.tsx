/*
 * Draws the form for editing a room, with the state kept in a shared settings holder and little of
 * it in the views. On the first frame the screen hands the room to the holder, whose text
 * controllers the fields show and write back to. Picture and subject changes go to the holder as
 * soon as they are picked, while the texts wait for the save button. Background and seat layout
 * are opened as separate pages by route name. The holder's loading flag puts a blocking layer over
 * the form.
 */
import './room_admin.css';
import { useEffect, useId, useRef, type TextareaHTMLAttributes } from 'react';
import { useTranslation } from 'react-i18next';
import {
  shallowEqual,
  useAppContext,
  useHolder,
  useNotifier,
  useSelect,
} from '../../core/helper/holder_hooks';
import { AppHelper } from '../../core/helper/app_helper';
import { MyAppKey } from '../../core/helper/my_app_key';
import { tr } from '../../core/helper/localization';
import type { ChangeNotifier } from '../../core/helper/change_notifier';
import type { TextController } from '../../core/helper/text_controller';
import { SizeExtension } from '../../core/extension/size_extension';
import { AppButtonWidget } from '../../core/shared/app_button_widget';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { BackArrowIcon, ForwardChevronIcon } from '../../core/shared/icons';
import { LoadingWidget } from '../../core/shared/loading_widget';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import type { RoomModel, SubjectModel } from '../../models/room_model';
import { RoomManagementProvider } from '../../providers/room_management_provider';
import {
  roomTextLimit,
  RoomSettingsProvider,
  RoomSettingsRoutes,
} from '../../providers/room_settings_provider';
import { RoomViewRoutes } from '../room/room_view_routes';

export const roomEditBackground = 'assets/icons/room/ic_room_edit_bg.webp';
export const subjectLogo = 'assets/icons/logo.png';

/**
 * The part of the home holder that the subject row reads. That holder is looked up by name, so its
 * class is not imported here; the list is optional and may be absent.
 */
interface HomeSubjects extends ChangeNotifier {
  subjects?: SubjectModel[];
}

/**
 * Read again at the moment of use, since the key's context can be set or replaced later; without a
 * context the result is undefined, so callers use optional calls.
 */
function navigator() {
  return MyAppKey.navigatorKey.currentContext?.navigator;
}

/** A dimmed layer with the spinner over the whole screen while an update runs; it takes every tap. */
export function SettingsBusyLayer({ busy }: { busy: boolean }) {
  if (!busy) return null;
  return (
    <div className="ra-busy" data-testid="room-settings-busy">
      <LoadingWidget color="#C293FD" size={80} />
    </div>
  );
}

/** The room's picture over the header; a tap picks a new one, which is uploaded at once. */
export function RoomSettingsImageWidget() {
  const { t } = useTranslation();
  const app = useAppContext();
  // Selecting just the address limits redraws to a changed picture; a missing room or picture
  // gives the empty string.
  const image = useSelect(RoomManagementProvider, (r) => r.currentRoomModel?.roomImage ?? '');
  const top = MyAppKey.navigatorKey.currentContext?.screen.paddingTop ?? 0;
  const side = SizeExtension.h(13);
  const pick = async () => {
    // A picker closed without a choice gives no path, and then nothing is uploaded.
    const path = await AppHelper.pickImage();
    if (path) app.read(RoomSettingsProvider).changeRoomPromotionalImage(path);
  };
  // The block is half a picture taller than its header, which leaves room for the picture to hang
  // over the header's lower edge. With a top padding of 20, a header part of 120 and a side of
  // 100, the header is 140 high and the block 190.
  return (
    <div className="ra-image" style={{ height: top + SizeExtension.h(15) + side / 2 }}>
      <div className="ra-image__header" style={{ height: top + SizeExtension.h(15) }}>
        <AssetImageWidget image={roomEditBackground} fit="cover" width="100%" height="100%" />
      </div>
      <div className="ra-image__panel" />
      <button
        type="button"
        className="ra-image__picture"
        style={{ width: side, height: side }}
        onClick={() => void pick()}
        data-testid="room-settings-picture"
      >
        <NetworkImageWidget url={image} fit="cover" />
        <span className="ra-image__strip">{t('edit_photo')}</span>
      </button>
    </div>
  );
}

/** A text area bound to a controller that grows with its text. */
function ControlledTextArea({
  controller,
  ...props
}: { controller: TextController } & Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'value' | 'onChange'>) {
  // Redraws when the controller changes from outside, such as when the holder fills in the room's
  // texts; without it the area would keep showing the old value.
  useNotifier(controller);
  return <textarea {...props} value={controller.text} onChange={(e) => (controller.text = e.target.value)} />;
}

function RoomTextField({
  label,
  controller,
  lines,
  testId,
}: {
  label: string;
  controller: TextController;
  lines: number;
  testId: string;
}) {
  const { t } = useTranslation();
  // One id serves two purposes: it ties the label to its text area and names this field in the
  // form's register of checks.
  const id = useId();
  const settings = useHolder(RoomSettingsProvider);
  const form = useNotifier(settings.formKey);
  // The counter reads the controller in this component, so it needs its own subscription beside
  // the one in the text area. With the limit of 50, 'Lounge' shows as 6/50.
  useNotifier(controller);
  // Registers the check under the field's id. It reads the controller when it is run and not when
  // it is registered, so it judges the text as it stands at saving. Just the empty string is
  // refused; a single space passes. What register returns becomes the effect's cleanup.
  useEffect(
    () => form.register(id, () => (controller.text === '' ? tr('this_field_must_not_be_empty') : null)),
    [form, id, controller],
  );
  // Null means that the field was not refused; another value marks the area as invalid and appears
  // below it as an alert.
  const refusal = form.refusalOf(id);
  return (
    <div className="ra-field">
      <label className="ra-field__label" htmlFor={id}>
        {label}
      </label>
      <div className="ra-field__box">
        <ControlledTextArea
          id={id}
          className="ra-field__input"
          controller={controller}
          rows={lines}
          maxLength={roomTextLimit}
          aria-invalid={refusal !== null}
          data-testid={testId}
        />
        <span className="ra-field__counter" aria-hidden>
          {`${controller.text.length}/${roomTextLimit}`}
        </span>
      </div>
      {refusal !== null && (
        <p className="ra-field__refusal" role="alert">
          {t(refusal)}
        </p>
      )}
    </div>
  );
}

/** The name, description and advertisement of the room, checked only when saving. */
export function RoomSettingsTextFieldsWidget() {
  const { t } = useTranslation();
  const settings = useHolder(RoomSettingsProvider);
  // Saving starts from the screen's button outside this form, so the browser's own submit, which
  // would reload the page, is suppressed, and noValidate leaves the checking to the registered
  // checks.
  return (
    <form className="ra-fields" noValidate onSubmit={(e) => e.preventDefault()}>
      <RoomTextField
        label={t('room_name')}
        controller={settings.roomNameController}
        lines={1}
        testId="room-name"
      />
      <RoomTextField
        label={t('room_desc')}
        controller={settings.roomDescController}
        lines={2}
        testId="room-desc"
      />
      <RoomTextField label={t('room_ad')} controller={settings.roomAdController} lines={2} testId="room-ad" />
    </form>
  );
}

/** One row of subject tiles; the chosen one has the primary-colour border. */
export function RoomSettingsSubjectsWidget() {
  const { t } = useTranslation();
  const app = useAppContext();
  const settings = useHolder(RoomSettingsProvider);
  const home = app.readByName<HomeSubjects>('ExplorerHomeProvider');
  // A hook cannot be called conditionally, so the settings holder is watched in place of a missing
  // home holder. Watching home redraws the row when its subjects arrive.
  useNotifier<ChangeNotifier>(home ?? settings);
  // A non-empty list from the home holder wins; an absent or empty one falls back to the settings
  // holder's list.
  const subjects = home?.subjects && home.subjects.length > 0 ? home.subjects : settings.subjects;
  useEffect(() => {
    // Asks for the subjects when home has none at that moment. The list is not among the
    // dependencies, so a later change to it does not start another request.
    if (!(home?.subjects && home.subjects.length > 0)) void settings.getSubjects();
  }, [home, settings]);
  const selected = settings.selectedSubject?.id ?? null;
  const row = useRef<HTMLDivElement>(null);
  // The chosen tile is brought into the row's view (the room's own subject may sit far along it).
  useEffect(() => {
    // The effect runs after the tiles are in the document, so the chosen one can be found by its
    // attribute. Without a chosen subject there is no match and the row stays put.
    const tile = row.current?.querySelector<HTMLElement>('[aria-selected="true"]');
    if (!tile || !row.current) return;
    const box = row.current.getBoundingClientRect();
    const place = tile.getBoundingClientRect();
    if (place.left < box.left || place.right > box.right) {
      // Scrolls by the distance that centres the tile. For a row from 0 to 300 and a tile 80 wide
      // at 500, that is 500 - 0 - (300 - 80) / 2 = 390, which puts the tile at 110 and its middle
      // at 150. A tile fully in view is not moved.
      row.current.scrollBy({ left: place.left - box.left - (box.width - place.width) / 2 });
    }
  }, [selected, subjects.length]);
  return (
    <section className="ra-subjects">
      <h2 className="ra-section-title">{t('room_lable')}</h2>
      <div className="ra-subjects__row" role="listbox" aria-label={t('room_lable')} ref={row}>
        {subjects.map((subject) => (
          <button
            type="button"
            key={subject.id}
            role="option"
            aria-selected={subject.id === selected}
            className={`ra-subject${subject.id === selected ? ' ra-subject--chosen' : ''}`}
            onClick={() => settings.changeRoomSubject(subject)}
            data-testid={`room-subject-${subject.id}`}
          >
            <AssetImageWidget image={subjectLogo} width={36} height={36} fit="contain" />
            <span className="ra-subject__name">{subject.name}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

/** The background and the seat layout rows. */
export function RoomSettingsRemainWidget() {
  const { t } = useTranslation();
  return (
    <section className="ra-rows">
      <button
        type="button"
        className="ra-row"
        onClick={() => void navigator()?.pushNamed(RoomSettingsRoutes.theme)}
        data-testid="room-settings-theme"
      >
        <span>{t('theme')}</span>
        <ForwardChevronIcon />
      </button>
      <button
        type="button"
        className="ra-row"
        onClick={() => {
          // The route is checked before it is pushed; with no navigator or no such page, the tap
          // just writes a line to the console.
          const nav = navigator();
          if (nav?.isRegistered(RoomViewRoutes.selectRoomType))
            void nav.pushNamed(RoomViewRoutes.selectRoomType);
          else console.log('the seat-count picker is not available yet');
        }}
        data-testid="room-settings-seats"
      >
        <span>{t('mic_count')}</span>
        <ForwardChevronIcon />
      </button>
    </section>
  );
}

/** The room settings: picture, texts, subject, background and seat layout. Supervisors only open it. */
export function RoomSettingsScreen({ room }: { room: RoomModel | null }) {
  const { t } = useTranslation();
  const app = useAppContext();
  const settings = useHolder(RoomSettingsProvider);
  // The selector builds a new wrapper at each call, so shallowEqual compares the model inside it
  // by identity; a plain comparison would see a change at every notification.
  const current = useSelect(RoomManagementProvider, (r) => ({ room: r.currentRoomModel }), shallowEqual).room;
  // The room handed over by the route comes first; the current room fills in when the route was
  // opened without a RoomModel.
  const edited = room ?? current;
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // Uses the room known when the screen mounted. If there was none, nothing is filled in, and
      // a room that arrives later does not start it.
      if (edited) void app.read(RoomSettingsProvider).openSettings(edited);
    });
    // Leaving before the frame runs drops the load, so a closed screen does not refill the shared
    // controllers.
    return () => cancelAnimationFrame(frame);
    // The first frame of this opening only: later room information must not refill what is being typed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div className="ra-screen ra-screen--settings" data-testid="room-settings-screen">
      <header className="ra-bar ra-bar--clear">
        <button type="button" className="ra-bar__back" aria-label="back" onClick={() => navigator()?.pop()}>
          <BackArrowIcon />
        </button>
        <h1 className="ra-bar__title">{t('free_room')}</h1>
      </header>
      <div className="ra-scroll">
        <RoomSettingsImageWidget />
        <RoomSettingsTextFieldsWidget />
        <div className="ra-gap" />
        <RoomSettingsSubjectsWidget />
        <div className="ra-gap" />
        <RoomSettingsRemainWidget />
        <div className="ra-gap" />
        <div className="ra-save">
          <AppButtonWidget
            text={t('save_edits')}
            width={SizeExtension.w(60)}
            height={44}
            fontSize={15}
            onTap={() => void settings.changeRoomTexts()}
            testId="room-settings-save"
          />
        </div>
        <div className="ra-bottom-gap" />
      </div>
      <SettingsBusyLayer busy={settings.isLoading} />
    </div>
  );
}
