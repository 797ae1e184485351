/*
 * Offers the settings menu, the account management page and the warning shown before an account is
 * deleted. The menu and the two account sections describe their rows as data and draw them in a
 * loop, with taps mostly leading to named routes. The account sections read the stored user during
 * rendering, and that record decides which texts appear and which taps have an effect. Deleting
 * runs through a dialog: the value it is popped with goes back to the waiting function, which then
 * calls the auth holder or stops.
 */
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useHolder } from '../../core/helper/holder_hooks';
import { AppHelper } from '../../core/helper/app_helper';
import { MyAppKey } from '../../core/helper/my_app_key';
import type { BuildContext } from '../../core/helper/build_context';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { AppButtonWidget } from '../../core/shared/app_button_widget';
import { LoadingWidget } from '../../core/shared/loading_widget';
import { ForwardChevronIcon } from '../../core/shared/icons';
import { TitleBarWidget } from '../../core/shared/title_bar_widget';
import { LinkType, SocialType } from '../../core/enums/enums';
import { LoginButtonModel } from '../../models/login_button_model';
import { AuthProvider } from '../../providers/auth_provider';
import { LinkProvider, LinkRoutes } from '../../providers/link_provider';
import { PasswordRoutes } from '../../providers/password_provider';
import { MeRoutes, openNamed } from '../me/me_routes';
import './settings.css';

/**
 * Ends with a slash because the file names are appended directly.
 */
const ICONS = 'assets/icons/settings/';

/** Settings: account management, the block list, the about page and the network test. */
export function SettingsScreen() {
  const { t } = useTranslation();
  // The first entry serves as translation key, React key and part of the test id, so it must be
  // unique: 'block_list' gives st-block_list. The block list opens the general relationship page
  // and passes the mode as its argument.
  const rows: [string, () => void][] = [
    ['accounts_management', () => openNamed(MeRoutes.accountManagement)],
    ['block_list', () => openNamed(MeRoutes.relationshipList, SocialType.block)],
    ['about_app', () => openNamed(MeRoutes.aboutApp)],
    ['choice_network', () => openNamed(MeRoutes.testSpeed)],
  ];
  return (
    <div className="st-screen" data-testid="settings-screen">
      <TitleBarWidget title={t('setting')} />
      <div className="st-body">
        {rows.map(([label, open]) => (
          <button key={label} type="button" className="st-card" data-testid={`st-${label}`} onClick={open}>
            <span className="st-label">{t(label)}</span>
            <ForwardChevronIcon size={16} />
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * One row of the account page. An empty second text draws no value at all, and the test id of a
 * value is the row's id plus '-value'.
 */
function Row({ model, arrow, testId }: { model: LoginButtonModel; arrow: boolean; testId: string }) {
  return (
    <button type="button" className="st-row" data-testid={testId} onClick={model.onTap}>
      <AssetImageWidget image={model.icon} width={30} height={30} fit="contain" />
      <span className="st-label">{model.title}</span>
      {model.secondText !== '' && (
        <span className="st-value" data-testid={`${testId}-value`}>
          {model.secondText}
        </span>
      )}
      {arrow && <ForwardChevronIcon size={16} />}
    </button>
  );
}

/** Which sign-in methods the stored user has linked; each unlinked one starts its linking. */
export function LinkAccountWidget({ context }: { context: BuildContext | null }) {
  const { t } = useTranslation();
  // The returned holder is not needed. The call makes this section redraw when the holder
  // notifies, and the redraw reads the user again.
  useHolder(LinkProvider);
  // Undefined while there is no navigation context; the Google row then skips its call.
  const link = MyAppKey.navigatorKey.currentContext?.app.read(LinkProvider);
  // Read afresh at each build: linking writes the stored record.
  const user = AppHelper.getUserData();
  // The order must match the names phone, google and email in the loop below, which are picked by
  // index for the test ids.
  const rows = [
    new LoginButtonModel({
      icon: `${ICONS}ic_phone_bg_grey.webp`,
      title: t('link_phone_number'),
      secondText: user.phoneNumber ?? t('no_link'),
      onTap: () => {
        // Starts linking just for a user without a number. With one, the row shows the number and
        // a tap does nothing.
        if (user.phoneNumber === null) openNamed(LinkRoutes.linkPhoneOrEmail, LinkType.phoneNumber);
      },
    }),
    new LoginButtonModel({
      icon: `${ICONS}ic_google_bg_grey.webp`,
      title: t('google'),
      secondText: user.google ?? t('no_link'),
      onTap: () => {
        // Needs both an unlinked account and the context handed in by the page, which googleLink
        // receives.
        if (user.google === null && context) void link?.googleLink(context);
      },
    }),
    new LoginButtonModel({
      icon: `${ICONS}ic_mail_bg_grey.webp`,
      title: t('email_address'),
      secondText: t('no_link'),
      onTap: () => openNamed(LinkRoutes.linkPhoneOrEmail, LinkType.email),
    }),
  ];
  return (
    <section className="st-section">
      <h2 className="st-heading">{t('link_account')}</h2>
      <div className="st-group">
        {rows.map((row, i) => (
          <Row key={i} model={row} arrow={false} testId={`st-link-${['phone', 'google', 'email'][i]}`} />
        ))}
      </div>
    </section>
  );
}

/** Change the phone number, set a password, delete the account. */
export function ManageAccountWidget() {
  const { t } = useTranslation();
  const user = AppHelper.getUserData();
  // As above, the position decides the test id: phone, password, delete. These rows carry an
  // arrow.
  const rows = [
    new LoginButtonModel({
      icon: `${ICONS}ic_phone_bg_grey.webp`,
      title: t('edit_mobile'),
      onTap: () => {
        // The reverse of the condition in the linking section: a number must exist before it can
        // be edited. Both rows open the same route with the same argument, and for a given stored
        // user one of the two reacts.
        if (user.phoneNumber !== null) openNamed(LinkRoutes.linkPhoneOrEmail, LinkType.phoneNumber);
      },
    }),
    // The password page makes its own form holder for each opening.
    new LoginButtonModel({
      icon: `${ICONS}ic_lock_bg_grey.webp`,
      title: t('add_password'),
      onTap: () => openNamed(PasswordRoutes.editPassword),
    }),
    new LoginButtonModel({
      icon: `${ICONS}ic_logo_exitoff_bg_grey.webp`,
      title: t('cancel_account'),
      onTap: () => {
        // Looked up at the tap, since the dialog has to be pushed on the navigator that is current
        // then.
        const context = MyAppKey.navigatorKey.currentContext;
        if (context) void deleteAccountDialog(context);
      },
    }),
  ];
  return (
    <section className="st-section">
      <h2 className="st-heading">{t('account_management')}</h2>
      <div className="st-group">
        {rows.map((row, i) => (
          <Row key={i} model={row} arrow testId={`st-manage-${['phone', 'password', 'delete'][i]}`} />
        ))}
      </div>
    </section>
  );
}

/** The warning before deleting: "cancel" closes it, "confirm" closes it and deletes. */
export function DeleteAccountDialogView() {
  const { t } = useTranslation();
  // A ref and not state, because it must change at once: a second click can arrive before the next
  // render.
  const closed = useRef(false);
  const close = (confirmed: boolean) => {
    // Popping removes the top route, so a double click on "confirm" would otherwise close the
    // dialog and then the page beneath it. The second call ends here, and the first answer stands.
    if (closed.current) return;
    closed.current = true;
    const context = MyAppKey.navigatorKey.currentContext;
    // The flag becomes the result that deleteAccountDialog is waiting for.
    context?.navigator.pop(confirmed);
  };
  return (
    <div className="st-warning" data-testid="delete-account-dialog">
      <div className="st-warning-icon" aria-hidden>
        !
      </div>
      <h2>{t('cancel_account')}</h2>
      <p>{t('cancel_account_decs')}</p>
      <div className="st-warning-actions">
        <button type="button" data-testid="delete-cancel" onClick={() => close(false)}>
          {t('cancel')}
        </button>
        <button
          type="button"
          className="st-warning-confirm"
          data-testid="delete-confirm"
          onClick={() => close(true)}
        >
          {t('confirm')}
        </button>
      </div>
    </div>
  );
}

/** Shows the warning; on "confirm" the account is deleted (and the session ends once the service agreed). */
export async function deleteAccountDialog(context: BuildContext): Promise<void> {
  // Waits until the dialog is popped and receives the value given to that pop.
  const confirmed = await context.navigator.push<boolean>(() => <DeleteAccountDialogView />, {
    kind: 'dialog',
    name: MeRoutes.deleteAccount,
  });
  // The strict comparison means that a dialog closed without a value counts as a refusal, just
  // like false.
  if (confirmed === true) await context.read(AuthProvider).deleteAccount();
}

/** Linked methods, account actions and log-out; only the loading view while a Google link is prepared. */
export function AccountManagementScreen() {
  const { t } = useTranslation();
  const link = useHolder(LinkProvider);
  const auth = useHolder(AuthProvider);
  const context = MyAppKey.navigatorKey.currentContext;
  // While the link holder is loading, both sections and the log-out button are taken off the page.
  // They are mounted anew afterwards and so read the stored user again, including an account
  // linked in the meantime.
  return (
    <div className="st-screen" data-testid="account-management-screen">
      <TitleBarWidget title={t('accounts_management')} />
      {link.isLoading ? (
        <div className="st-loading">
          <LoadingWidget color="#C293FD" size={100} />
        </div>
      ) : (
        <div className="st-body">
          <LinkAccountWidget context={context} />
          <ManageAccountWidget />
          <div className="st-logout">
            <AppButtonWidget
              text={t('logout')}
              height={46}
              fontSize={15}
              testId="st-logout"
              onTap={() => void auth.logout()}
            />
          </div>
        </div>
      )}
    </div>
  );
}
