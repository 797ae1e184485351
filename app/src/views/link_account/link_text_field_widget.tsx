/*
 * Draws the identifier input and its send button for either link type. Typing goes into the
 * controller passed by the parent; a tap reads it back and calls the provider's phone or e-mail
 * send. The provider's countdown for that type then replaces the button's label with the seconds
 * left.
 */
import { useTranslation } from 'react-i18next';
import { AppHelper } from '../../core/helper/app_helper';
import { useHolder } from '../../core/helper/holder_hooks';
import { MyAppKey } from '../../core/helper/my_app_key';
import { tr } from '../../core/helper/localization';
import type { TextController } from '../../core/helper/text_controller';
import { LinkType } from '../../core/enums/enums';
import { AppButtonWidget } from '../../core/shared/app_button_widget';
import { LinkProvider } from '../../providers/link_provider';
import { ControlledInput } from '../../core/shared/controlled_input';
import { BidiText } from '../../core/shared/bidi_text';

/** The phone number or e-mail address, with the send button that shows the resend countdown. */
export function LinkTextFieldWidget({ type, controller }: { type: LinkType; controller: TextController }) {
  const { t } = useTranslation();
  const link = useHolder(LinkProvider);
  const phone = type === LinkType.phoneNumber;
  // Only an exactly empty text is stopped here; there is no trimming or format check, so whatever
  // else was typed reaches the provider unchanged.
  const onSend = () => {
    const text = controller.text;
    if (text === '') {
      void AppHelper.showToast(tr('please_enter_all_data'));
      return;
    }
    // Only the phone path needs the context, so its absence stops a phone send silently and leaves
    // an e-mail send unaffected.
    const context = MyAppKey.navigatorKey.currentContext;
    if (phone) {
      if (context) void link.sendPhoneVerificationCode(text, context);
    } else {
      // Not awaited: the result reaches the button through the provider, whose countdown, once
      // running, turns the label from the send text to a number such as 60.
      void link.sendEmailVerificationCode(text);
    }
  };
  return (
    <div className="lk-field">
      {phone && (
        <p className="lk-instruction" data-testid="link-instruction">
          <BidiText text={t('please_enter_phone')} />
        </p>
      )}
      <label className="lk-label" htmlFor="link-identifier">
        {t(phone ? 'phone_number' : 'email_address_1')}
      </label>
      <div className="lk-row">
        <ControlledInput
          id="link-identifier"
          className="plain-input"
          controller={controller}
          type={phone ? 'tel' : 'email'}
          inputMode={phone ? 'tel' : 'email'}
          autoComplete={phone ? 'tel' : 'email'}
          placeholder={t(phone ? 'write_phone_number' : 'write_email_address')}
          data-testid="link-identifier"
          dir="ltr"
        />
        {/* Tappable during the countdown too: the send operations ignore it then. */}
        <AppButtonWidget
          text={link.countdownRunning(type) ? String(link.secondsLeft(type)) : t('send')}
          width={50}
          height={32}
          padding={{}}
          testId="link-send"
          onTap={onSend}
        />
      </div>
    </div>
  );
}
