/*
 * Builds the sign-in screen around AuthProvider, which holds the loading flag, the two input
 * controllers and the choice between the method buttons and the id form. AuthButtonsWidget owns
 * the agreement tick and passes a checkSelect callback down to whichever of the two is shown. A
 * sign-in request starts only if that callback returns true. The holder's methods do the signing
 * in; the widgets here pass no credentials, and AuthScreen dims the page while the holder reports
 * loading.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppContext, useHolder } from '../../core/helper/holder_hooks';
import { ControlledInput } from '../../core/shared/controlled_input';
import { AppHelper } from '../../core/helper/app_helper';
import { tr } from '../../core/helper/localization';
import { LoginMethod } from '../../core/enums/enums';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { LoadingWidget } from '../../core/shared/loading_widget';
import { EyeIcon } from '../../core/shared/icons';
import { AuthProvider } from '../../providers/auth_provider';
import './auth.css';

/**
 * Decoration only, so it is hidden from screen readers.
 */
export function AuthImageWidget() {
  return (
    <div className="auth-bg" aria-hidden>
      <AssetImageWidget image="assets/images/auth/login_bg2.webp" width="100%" fit="fitWidth" />
    </div>
  );
}

export function AuthTitleWidget() {
  const { t } = useTranslation();
  return (
    <h1 className="auth-title">
      {t('welcome_to')}
      Orvanta
    </h1>
  );
}

/**
 * The look of a button for each sign-in method. The number key type lets any method be looked up
 * without a compile error, and AuthButtonWidget reads the result unchecked, so a method given to
 * that widget needs an entry here.
 */
const buttonLook: Record<number, { icon: string; title: string; filled: boolean }> = {
  [LoginMethod.google]: {
    icon: 'assets/images/auth/login_type_google.webp',
    title: 'login_by_google',
    filled: true,
  },
  [LoginMethod.id]: {
    icon: 'assets/images/auth/icon_event_detail_id.png',
    title: 'login_by_number',
    filled: false,
  },
  [LoginMethod.apple]: { icon: 'assets/images/auth/apple_logo.png', title: 'login_by_apple', filled: true },
};

export function AuthButtonWidget({
  method,
  checkSelect,
}: {
  method: LoginMethod;
  checkSelect: () => boolean;
}) {
  const { t } = useTranslation();
  // The holder is needed for the tap alone; nothing drawn by this button depends on its state.
  const auth = useAppContext().read(AuthProvider);
  const look = buttonLook[method];
  const onTap = () => {
    // The id method only switches the panel to the form, so it does not ask for the tick; the form
    // checks it on submit. The other methods start a request at once and are checked here.
    // Whatever is neither id nor google ends in appleLogin, so a further method needs its own
    // branch.
    if (method === LoginMethod.id) auth.changeSignInWithIdActive();
    else if (checkSelect()) void (method === LoginMethod.google ? auth.googleLogin() : auth.appleLogin());
  };
  // LoginMethod[method] is the reverse lookup of a numeric enum and gives the member's name, so
  // the google button gets the test id auth-google.
  return (
    <button
      type="button"
      className={`auth-method ${look.filled ? 'filled app-button--gradient' : 'outlined'}`}
      onClick={onTap}
      data-testid={`auth-${LoginMethod[method]}`}
    >
      <span className="auth-method-icon">
        <AssetImageWidget image={look.icon} width={22} height={22} fit="contain" />
      </span>
      <span className="auth-method-title">{t(look.title)}</span>
    </button>
  );
}

function AuthButtonsItemsWidget({ checkSelect }: { checkSelect: () => boolean }) {
  const { t } = useTranslation();
  return (
    <div className="auth-methods">
      <p className="auth-lead">{t('sign_in_to_good')}</p>
      <AuthButtonWidget method={LoginMethod.google} checkSelect={checkSelect} />
      <AuthButtonWidget method={LoginMethod.id} checkSelect={checkSelect} />
    </div>
  );
}

function LoginButtonsWidget({ checkSelect }: { checkSelect: () => boolean }) {
  const { t } = useTranslation();
  const auth = useHolder(AuthProvider);
  // The submit button is marked aria-disabled, which does not stop a click or the Enter key, so
  // this early return is what prevents a second login while one is running. It comes before the
  // tick check so that no toast appears during loading.
  const onLogin = () => {
    if (auth.isLoading) return;
    if (checkSelect()) void auth.idLogin();
  };
  return (
    <form
      className="auth-form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page. Handling
        // submit rather than a click also covers the Enter key in either field. The eye button has
        // type button so that it does not submit.
        e.preventDefault();
        onLogin();
      }}
    >
      <h2>{t('login_by_number')}</h2>
      <label className="auth-field">
        <ControlledInput
          controller={auth.idController}
          placeholder={t('id')}
          inputMode="numeric"
          autoComplete="username"
          name="uid"
          dir="ltr"
        />
      </label>
      <label className="auth-field">
        <ControlledInput
          controller={auth.passwordController}
          placeholder={t('password')}
          type={auth.showPassword ? 'text' : 'password'}
          autoComplete="current-password"
          name="password"
          dir="ltr"
        />
        <button
          type="button"
          className="auth-eye"
          aria-label={t('password')}
          aria-pressed={auth.showPassword}
          onClick={() => auth.changeShowPassword()}
        >
          <EyeIcon open={auth.showPassword} />
        </button>
      </label>
      <button
        type="submit"
        className="auth-login app-button--gradient"
        data-testid="auth-login"
        aria-disabled={auth.isLoading}
      >
        {t('login')}
      </button>
    </form>
  );
}

/**
 * Keeps no state: the tick is drawn from agreed, and a tap only reports back to the owner. As the
 * tick is a plain button, its checkbox role and checked state have to be given to screen readers
 * by hand.
 */
function PrivacyProtocolWidget({ agreed, onToggle }: { agreed: boolean; onToggle: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="auth-privacy">
      <button
        type="button"
        className={`auth-tick ${agreed ? 'on' : ''}`}
        role="checkbox"
        aria-checked={agreed}
        aria-label={t('protocol_user')}
        data-testid="auth-agree"
        onClick={onToggle}
      />
      <div className="auth-privacy-text">
        <span>
          {t('by_click')}
          <button type="button" className="auth-doc">
            {t('protocol_user')}
          </button>
        </span>
        <button type="button" className="auth-doc">
          {t('protocol_privacy')}
        </button>
      </div>
    </div>
  );
}

export function AuthButtonsWidget() {
  const auth = useHolder(AuthProvider);
  // Ticked each time the panel is built anew.
  const [agreed, setAgreed] = useState(true);
  // Not a plain test: a refusal also shows the toast, so call it when the user acts and not while
  // rendering. With the tick removed, a tap on the google button shows the message and sends
  // nothing.
  const checkSelect = () => {
    if (agreed) return true;
    void AppHelper.showToast(tr('you_must_agree'));
    return false;
  };
  // The tick is kept above both variants of the panel, so switching between the buttons and the id
  // form does not reset it.
  return (
    <section className={`auth-panel ${auth.signInWithIdActive ? 'full' : ''}`}>
      {auth.signInWithIdActive ? (
        <LoginButtonsWidget checkSelect={checkSelect} />
      ) : (
        <AuthButtonsItemsWidget checkSelect={checkSelect} />
      )}
      <PrivacyProtocolWidget agreed={agreed} onToggle={() => setAgreed((v) => !v)} />
    </section>
  );
}

/** The sign-in screen: Google or account id and password, behind the agreement tick. */
export function AuthScreen() {
  const auth = useHolder(AuthProvider);
  return (
    <div className="auth-screen" data-testid="auth-screen">
      <div className="auth-scroll">
        <AuthImageWidget />
        <AuthTitleWidget />
        <AuthButtonsWidget />
      </div>
      {auth.isLoading && (
        <div className="auth-dim" data-testid="auth-loading">
          <LoadingWidget color="#C293FD" size={100} />
        </div>
      )}
    </div>
  );
}
