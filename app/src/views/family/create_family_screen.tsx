/*
 * Creates a family and edits an existing one, both through the shared family holder. The create
 * form binds its inputs to controllers owned by that holder and asks it to create the group. The
 * settings page first makes sure the group is loaded, then opens a one-field dialog per row and
 * sends each saved field as its own update. A picked logo is handed to the holder in both flows,
 * with null as the id when creating and the family's id when editing. Text limits are applied in
 * the inputs, counted in code points.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppContext, useHolder, useNotifier } from '../../core/helper/holder_hooks';
import { MyAppKey } from '../../core/helper/my_app_key';
import { AppHelper } from '../../core/helper/app_helper';
import { LocalFiles } from '../../core/helper/local_files';
import type { TextController } from '../../core/helper/text_controller';
import { SizeExtension } from '../../core/extension/size_extension';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import { LoadingWidget } from '../../core/shared/loading_widget';
import { AppButtonWidget } from '../../core/shared/app_button_widget';
import { ForwardChevronIcon } from '../../core/shared/icons';
import { showGlobalDialog } from '../../core/shared/global_dialog';
import {
  FAMILY_CODE_CHARS,
  FAMILY_OVERVIEW_CHARS,
  FamilyProvider,
  fieldBody,
} from '../../providers/family_provider';
import { FamilyLevelWidget } from './widgets/family_level_widget';
import { HexagonClipperWidget } from './widgets/hexagon_clipper_widget';
import {
  CreateFamilyButtonWidget,
  FAMILY,
  FamilyBGWidget,
  FamilyTrendingAppBarWidget,
  topInset,
} from './family_common';

/** What the edit dialog's input takes, from its title compared with the translated texts. */
export function editFieldKind(
  title: string,
  t: (key: string) => string,
): { numeric: boolean; max: number | null } {
  // The comparison works on translated text, so the title must come from the same translation
  // function and language as the one passed in. The key family_logo labels the family code here,
  // not the picture. If two translations were equal, the first match would win.
  if (title === t('family_logo')) return { numeric: true, max: FAMILY_CODE_CHARS };
  if (title === t('family_decs')) return { numeric: false, max: FAMILY_OVERVIEW_CHARS };
  // Any other title, such as the family name, gets a plain text input with no limit.
  return { numeric: false, max: null };
}

/** A picture picked on this device, shown from its local file. */
function usePickedUrl(path: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  // When the path changes, the old address is revoked before the new file is read. A null path or
  // a file that cannot be found gives null, and the logo picker then falls back to the remote
  // logo.
  useEffect(() => {
    const blob = path ? LocalFiles.read(path) : undefined;
    if (!blob) {
      setUrl(null);
      return undefined;
    }
    const made = URL.createObjectURL(blob);
    setUrl(made);
    // Frees the blob behind the address; without it each newly picked logo would stay in memory
    // for the life of the page.
    return () => URL.revokeObjectURL(made);
  }, [path]);
  return url;
}

/** The 120 by 120 logo picker: the picked file (or the family's logo) clipped to the hexagon. */
function LogoPicker({
  picked,
  remote,
  onTap,
}: {
  /**
   * Path of a local file; once it can be read, it takes precedence over the remote logo.
   */
  picked: string | null;
  /**
   * Left out when creating, since there is no stored logo yet. With neither source the hexagon
   * stays empty inside its border.
   */
  remote?: string;
  onTap: () => void;
}) {
  const url = usePickedUrl(picked);
  return (
    <button type="button" className="family-logo-picker" onClick={onTap} data-testid="family-logo-picker">
      <span className="family-logo-picker__border" aria-hidden>
        <AssetImageWidget
          image={`${FAMILY}create-placeholder-border.png`}
          width={120}
          height={120}
          fit="fill"
        />
      </span>
      <HexagonClipperWidget width={100} height={100} style={{ margin: 10, position: 'relative' }}>
        {url ? (
          <img
            src={url}
            alt=""
            width={100}
            height={100}
            style={{ objectFit: 'cover' }}
            data-testid="family-logo-picked"
          />
        ) : remote ? (
          <NetworkImageWidget url={remote} width={100} height={100} fit="cover" />
        ) : null}
      </HexagonClipperWidget>
    </button>
  );
}

function FieldInput({
  controller,
  label,
  hint,
  minLines,
  max,
  numeric,
  error,
  testId,
}: {
  /**
   * Owns the text. The input writes to it and reads back from it, so the text is available to the
   * holder without a submit event.
   */
  controller: TextController;
  label: string;
  hint: string;
  minLines: number;
  /**
   * Null means no limit, and the counter is then hidden as well.
   */
  max: number | null;
  numeric: boolean;
  /** The last try found this input empty: its message shows while it stays empty. */
  error: boolean;
  testId: string;
}) {
  const { t } = useTranslation();
  // Subscribes this input to its controller, so that a change of the text draws the value, the
  // counter and the error message again.
  useNotifier(controller);
  // The text is cut by code points, because spreading a string keeps an emoji of two UTF-16 units
  // whole where a plain slice could split it. The counter uses the same measure: a letter and such
  // an emoji count as 2, although the string length is 3.
  return (
    <label className="family-field">
      <span className="family-field__label">{label}</span>
      <textarea
        className="family-field__input"
        rows={minLines}
        placeholder={hint}
        value={controller.text}
        maxLength={max ?? undefined}
        inputMode={numeric ? 'numeric' : 'text'}
        data-testid={testId}
        onChange={(e) =>
          (controller.text = max === null ? e.target.value : [...e.target.value].slice(0, max).join(''))
        }
      />
      {error && controller.text.trim() === '' && (
        <span className="family-field__error">{t('this_field_must_not_be_empty')}</span>
      )}
      {max !== null && (
        <span className="family-field__counter">
          {[...controller.text].length}/{max}
        </span>
      )}
    </label>
  );
}

export function CreateFamilyBodyWidget() {
  const { t } = useTranslation();
  const family = useHolder(FamilyProvider);
  // The spinner replaces the whole form while the holder is busy. The typed text is not lost with
  // the inputs, because the controllers belong to the holder.
  if (family.isBusy) {
    return (
      <div className="family-centre" data-testid="family-create-busy">
        <LoadingWidget color="#C293FD" size={100} />
      </div>
    );
  }
  // Holds the names of the inputs that failed the last try: 'name', 'overview' or 'code'. These
  // strings must match the ones tested below, or a message would never show.
  const errors = family.createErrors;
  // Suppressing the form's own submit keeps the browser from loading a page; creation starts from
  // the button's tap. The picker's result goes to the holder as it comes, and null takes the place
  // of a family id because the family does not exist yet.
  return (
    <form className="family-form" onSubmit={(e) => e.preventDefault()} data-testid="family-create-form">
      <LogoPicker
        picked={family.pickedLogoPath}
        onTap={() => void AppHelper.pickImage().then((path) => family.changeGroupImage(path, null))}
      />
      <span className="family-form__caption">{t('upload_family_logo')}</span>
      <FieldInput
        controller={family.nameController}
        label={t('family_name')}
        hint={t('write_family_name')}
        minLines={1}
        max={null}
        numeric={false}
        error={errors.includes('name')}
        testId="family-input-name"
      />
      <FieldInput
        controller={family.overviewController}
        label={t('family_decs')}
        hint={t('write_family_slogon')}
        minLines={4}
        max={FAMILY_OVERVIEW_CHARS}
        numeric={false}
        error={errors.includes('overview')}
        testId="family-input-overview"
      />
      <FieldInput
        controller={family.codeController}
        label={t('family_logo')}
        hint={t('family_decs_write')}
        minLines={1}
        max={FAMILY_CODE_CHARS}
        numeric
        error={errors.includes('code')}
        testId="family-input-code"
      />
      <CreateFamilyButtonWidget
        inline
        text={`${t('create')} 2000 ${t('coins')}`}
        onTap={() => void family.createGroup()}
        testId="family-create-submit"
      />
    </form>
  );
}

/** The create page; on success the new family's page takes its place. */
export default function CreateFamilyScreen() {
  const { t } = useTranslation();
  return (
    <div className="family-screen family-screen--light" data-testid="family-create-screen">
      <FamilyTrendingAppBarWidget title={t('create_family1')} color="#000000" />
      <CreateFamilyBodyWidget />
    </div>
  );
}

/** One row of the settings: label, what it holds, and an arrow when it leads somewhere. */
export function SettingItemWidget({
  label,
  marker,
  onTap,
  trailing,
  testId,
}: {
  label: string;
  /**
   * Tested for being empty and never drawn: any other text shows the arrow icon, and an empty
   * string hides it.
   */
  marker: string;
  onTap: () => void;
  /**
   * The current value as the row shows it; it can be text, a widget or null for a row with nothing
   * to display.
   */
  trailing: ReactNode;
  /**
   * Also names the arrow: "family-setting-name" gives "family-setting-name-arrow".
   */
  testId?: string;
}) {
  // The explicit button type matters because these rows sit inside a form, where a button without
  // a type would submit it.
  return (
    <button type="button" className="family-setting" onClick={onTap} data-testid={testId}>
      <span className="family-setting__label">{label}</span>
      <span className="family-setting__value">{trailing}</span>
      <span style={{ width: SizeExtension.w(5) }} />
      {marker !== '' && (
        <span className="family-setting__arrow" data-testid={testId ? `${testId}-arrow` : undefined}>
          <ForwardChevronIcon size={18} />
        </span>
      )}
    </button>
  );
}

/** The one-field edit: the input's kind follows the title; an empty save is refused with a toast. */
export function EditFamilyFieldWidget({
  title,
  initial,
  onSave,
}: {
  /**
   * Serves as the heading and also selects the input rules, so changing the wording passed in can
   * change the limit and the keyboard.
   */
  title: string;
  /**
   * Read once when the dialog mounts; a later change of the family's data does not replace what is
   * being typed.
   */
  initial: string;
  onSave: (text: string) => void;
}) {
  const { t } = useTranslation();
  const [text, setText] = useState(initial);
  const kind = editFieldKind(title, t);
  const save = () => {
    // Trimming is used for this check alone: text of spaces is refused and the dialog stays open,
    // while accepted text is passed on exactly as typed.
    if (text.trim() === '') {
      void AppHelper.showToast(t('this_field_must_not_be_empty'));
      return;
    }
    // The dialog closes before the save starts, because pop removes whatever is on top. If the
    // save callback opened a route first, that route would be popped instead of the dialog.
    MyAppKey.navigatorKey.currentContext?.navigator.pop();
    onSave(text);
  };
  // The description is recognised by its limit and gets three rows, the others get one. This
  // relies on the description and code limits being different numbers.
  return (
    <div className="family-edit" data-testid="family-edit-dialog">
      <div className="family-edit__title">{title}</div>
      <textarea
        className="family-field__input"
        value={text}
        rows={kind.max === FAMILY_OVERVIEW_CHARS ? 3 : 1}
        maxLength={kind.max ?? undefined}
        inputMode={kind.numeric ? 'numeric' : 'text'}
        data-testid="family-edit-input"
        onChange={(e) =>
          setText(kind.max === null ? e.target.value : [...e.target.value].slice(0, kind.max).join(''))
        }
      />
      <AppButtonWidget text={t('save')} onTap={save} width={SizeExtension.w(40)} testId="family-edit-save" />
    </div>
  );
}

/**
 * Opens the edit dialog above the settings with the values of this moment. It returns at once, and
 * the result arrives through onSave, not through the navigator.
 */
function openEdit(title: string, initial: string, onSave: (text: string) => void): void {
  void MyAppKey.navigatorKey.currentContext?.navigator.push(
    () => <EditFamilyFieldWidget title={title} initial={initial} onSave={onSave} />,
    { kind: 'dialog', name: 'family_edit' },
  );
}

export function FamilySettingsBodyWidget({ familyId }: { familyId: number }) {
  const { t } = useTranslation();
  const app = useAppContext();
  const family = useHolder(FamilyProvider);
  // Stays false until the first frame callback has run, so the settings are not drawn before the
  // preparation of the group has begun.
  const [started, setStarted] = useState(false);
  useEffect(() => {
    const holder = app.read(FamilyProvider);
    // Waits for the next frame, so the holder is not changed while the page is still being
    // mounted. A group already held is set up directly; otherwise its details are fetched first,
    // and setGroupData runs after that fetch has succeeded.
    const frame = requestAnimationFrame(() => {
      if (!holder.groupsById.has(familyId))
        void holder.getGroupDetails(familyId).then(() => holder.setGroupData(familyId));
      else holder.setGroupData(familyId);
      // Set without waiting for the fetch, which is why the loading check below tests the group as
      // well.
      setStarted(true);
    });
    // Cancels the pending frame if the page closes or the family changes before it runs, so no
    // work starts for a page that is gone.
    return () => cancelAnimationFrame(frame);
  }, [app, familyId]);
  const group = family.groupsById.get(familyId);
  if (!started || !group) {
    return (
      <div className="family-centre family-veil--soft" data-testid="family-settings-loading">
        <LoadingWidget color="#C293FD" size={100} />
      </div>
    );
  }
  // Takes the field first and returns the save callback for it, in the shape openEdit expects.
  // Saving "Stars" from the name row calls updateGroup with the family's id and the body built for
  // 'name' and "Stars", leaving the other fields out.
  const update = (field: 'name' | 'overview' | 'code') => (text: string) =>
    void family.updateGroup(familyId, fieldBody(field, text));
  // Destroying the family is passed to the confirmation dialog as a callback, so tapping the row
  // does not start it directly. With no navigator context there is no dialog, and nothing happens.
  const disband = () => {
    const context = MyAppKey.navigatorKey.currentContext;
    if (context) void showGlobalDialog(context, t('are_u_sure_2'), () => void family.destroyFamily(familyId));
  };
  // Each row opens its dialog with the group's current value, and a picked logo is passed on with
  // this family's id. The logo area uses the same height formula as the background in
  // FamilySettings, so the two must be changed together.
  return (
    <form
      className="family-settings"
      onSubmit={(e) => e.preventDefault()}
      style={{ minHeight: SizeExtension.h(90) - topInset() }}
    >
      <div className="family-settings__logo" style={{ height: topInset() + SizeExtension.h(35) }}>
        <LogoPicker
          picked={family.pickedLogoPath}
          remote={group.imagePath}
          onTap={() => void AppHelper.pickImage().then((path) => family.changeGroupImage(path, familyId))}
        />
      </div>
      <div className="family-settings__rows">
        <SettingItemWidget
          label={t('family_name')}
          marker=">"
          trailing={<bdi data-testid="family-setting-name-value">{group.name}</bdi>}
          onTap={() => openEdit(t('family_name'), group.name, update('name'))}
          testId="family-setting-name"
        />
        <SettingItemWidget
          label={t('family_decs')}
          marker=">"
          trailing={<bdi className="family-setting__overview">{group.overview}</bdi>}
          onTap={() => openEdit(t('family_decs'), group.overview, update('overview'))}
          testId="family-setting-overview"
        />
        <SettingItemWidget
          label={t('family_logo')}
          marker=">"
          trailing={<FamilyLevelWidget group={group} testId="family-setting-plate" />}
          onTap={() => openEdit(t('family_logo'), group.code, update('code'))}
          testId="family-setting-code"
        />
        <SettingItemWidget
          label={t('comes')}
          marker=">"
          trailing={null}
          onTap={() => undefined}
          testId="family-setting-comes"
        />
        <SettingItemWidget
          label={t('destroy_family')}
          marker=""
          trailing={null}
          onTap={disband}
          testId="family-setting-disband"
        />
      </div>
    </form>
  );
}

/** The administrator's settings: logo, name, description and code one at a time, and disbanding. */
export function FamilySettings({ familyId }: { familyId: number }) {
  const { t } = useTranslation();
  return (
    <div className="family-screen family-screen--light" data-testid="family-settings-screen">
      <FamilyBGWidget image={`${FAMILY}header.png`} height={topInset() + SizeExtension.h(35)} />
      <div className="family-screen__scroll">
        <FamilySettingsBodyWidget familyId={familyId} />
      </div>
      <div className="family-screen__bar">
        <FamilyTrendingAppBarWidget title={t('edit_family')} />
      </div>
    </div>
  );
}

export function FamilySettingsRoute({ args }: { args: unknown }) {
  // Route arguments arrive untyped, so the id is checked at run time. A string such as "12" or a
  // missing argument renders nothing, while the number 12 opens the settings.
  return typeof args === 'number' ? <FamilySettings familyId={args} /> : null;
}
