/*
 * Holds the two texts of the linking form and hands them to the link provider once the code has
 * its full length. The field widget sends the code, the cell widget collects its digits, and both
 * write into controllers owned here. While the provider reports loading, a spinner takes the place
 * of the whole form.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppHelper } from '../../core/helper/app_helper';
import { useHolder } from '../../core/helper/holder_hooks';
import { MyAppKey } from '../../core/helper/my_app_key';
import { tr } from '../../core/helper/localization';
import { TextController } from '../../core/helper/text_controller';
import { SizeExtension } from '../../core/extension/size_extension';
import { LinkType } from '../../core/enums/enums';
import { AppButtonWidget } from '../../core/shared/app_button_widget';
import { LoadingWidget } from '../../core/shared/loading_widget';
import { LinkProvider } from '../../providers/link_provider';
import { TitleBarWidget } from '../../core/shared/title_bar_widget';
import { LinkTextFieldWidget } from './link_text_field_widget';
import { LinkVerificationCodeWidget } from './link_verification_code_widget';
import '../edit_password/edit_password.css';
import './link_account.css';

/** Links a phone number or an e-mail address: send a code, type it, link. */
export function LinkPhoneOrEmailScreen({ type }: { type: LinkType }) {
  const { t } = useTranslation();
  const link = useHolder(LinkProvider);
  // Both fields start empty at every opening.
  const [identifier] = useState(() => new TextController());
  // The lazy initializer creates the controller once per mount. Because it lives here and not in
  // the field, the typed text outlasts the spinner that unmounts the form.
  const [code] = useState(() => new TextController());
  const phone = type === LinkType.phoneNumber;
  // The provider decides the length by link type; the same number sets the cells drawn and the
  // check in onLink, so the two cannot disagree.
  const length = link.codeLength(type);
  const onLink = () => {
    // The cell widget has already dropped non-digits and cut the excess, so a mismatch here means
    // too few digits: "123" for a length of 4 shows the toast and starts no check.
    if (code.text.length !== length) {
      void AppHelper.showToast(tr('please_enter_all_data'));
      return;
    }
    // Read at the tap rather than at render, so the provider gets the navigator context that is
    // current then.
    const context = MyAppKey.navigatorKey.currentContext;
    if (!context) return;
    if (phone) void link.verifyPhoneNumber(code.text, identifier.text, context);
    else void link.verifyEmail(code.text, identifier.text, context);
  };
  return (
    <div className="ep-screen" data-testid="link-screen">
      <TitleBarWidget title={t(phone ? 'link_phone_number' : 'link_email')} />
      {link.isLoading ? (
        <div className="ep-loading">
          <LoadingWidget color="#C293FD" size={100} />
        </div>
      ) : (
        <div className="lk-body">
          <LinkTextFieldWidget type={type} controller={identifier} />
          <LinkVerificationCodeWidget controller={code} length={length} />
          <div style={{ height: SizeExtension.h(42), flexShrink: 0 }} aria-hidden />
          <AppButtonWidget text={t('link_now')} height={40} fontSize={15} testId="link-now" onTap={onLink} />
        </div>
      )}
    </div>
  );
}
