/*
 * Shows the form for the account password: old, new and repeated new, each drawn by a field widget
 * from a model that joins its texts, a visibility flag and a controller. The controllers, the form
 * key and the loading state belong to one holder that is replaced if found disposed and disposed
 * with the screen. Submitting the form or tapping the button calls changePassword on that holder,
 * and while it reports loading a spinner stands in for the form.
 */
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNotifier } from '../../core/helper/holder_hooks';
import { AppButtonWidget } from '../../core/shared/app_button_widget';
import { TitleBarWidget } from '../../core/shared/title_bar_widget';
import { LoadingWidget } from '../../core/shared/loading_widget';
import { LoginButtonModel } from '../../models/login_button_model';
import { PasswordProvider } from '../../providers/password_provider';
import { EditPasswordFieldWidget, VisibilityFlag } from './edit_password_field_widget';
import './edit_password.css';

/** The screen's own form holder, made with the screen and disposed with it. */
function usePasswordProvider(): PasswordProvider {
  // The constructor sits inside a function so that React runs it for the initial state; a plain
  // call here would build another holder on each render.
  const [provider, setProvider] = useState(() => new PasswordProvider());
  useEffect(() => {
    // A remount (React's development double mount) finds the holder disposed: make a fresh one.
    if (provider.isDisposed) {
      setProvider(new PasswordProvider());
      // The disposed holder needs no cleanup. The state change renders again, and the effect then
      // runs for the fresh holder and registers its disposal.
      return undefined;
    }
    return () => provider.dispose();
  }, [provider]);
  return useNotifier(provider);
}

/** Sets a password for signing in with the account id, or changes it. */
export function EditPasswordScreen() {
  const { t } = useTranslation();
  const provider = usePasswordProvider();
  // The three visibility flags belong to the screen: every field hides its text when the screen opens.
  const flags = useMemo(() => [new VisibilityFlag(), new VisibilityFlag(), new VisibilityFlag()], []);
  // Keeps the same three models between renders. They are rebuilt when the language or the holder
  // changes, because their texts and controllers come from there.
  const fields = useMemo(
    () => ({
      old: new LoginButtonModel({
        title: t('old_password'),
        secondText: t('write_old_password'),
        notifier: flags[0],
        controller: provider.oldPasswordController,
      }),
      next: new LoginButtonModel({
        title: t('new_password'),
        secondText: t('write_new_password'),
        notifier: flags[1],
        controller: provider.newPasswordController,
      }),
      confirm: new LoginButtonModel({
        title: t('verify_new_password'),
        secondText: t('write_new_password'),
        notifier: flags[2],
        controller: provider.confirmPasswordController,
      }),
    }),
    [t, flags, provider],
  );
  return (
    <div className="ep-screen" data-testid="edit-password-screen">
      <TitleBarWidget title={t('add_password')} />
      {provider.isLoading ? (
        <div className="ep-loading">
          <LoadingWidget color="#C293FD" size={100} />
        </div>
      ) : (
        <form
          className="ep-body"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a page, losing the
            // screen's state.
            e.preventDefault();
            void provider.changePassword();
          }}
        >
          <EditPasswordFieldWidget model={fields.old} formKey={provider.formKey} testId="ep-old" />
          <EditPasswordFieldWidget model={fields.next} formKey={provider.formKey} testId="ep-new" />
          <EditPasswordFieldWidget
            model={fields.confirm}
            formKey={provider.formKey}
            compareWith={provider.newPasswordController}
            testId="ep-confirm"
          />
          <p className="ep-note">{t('note_that_password')}</p>
          <AppButtonWidget
            text={t('update')}
            height={45}
            fontSize={15}
            testId="ep-update"
            onTap={() => void provider.changePassword()}
          />
        </form>
      )}
    </div>
  );
}
