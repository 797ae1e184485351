/*
 * Lets the user write a problem report and send it through the customer service holder. The screen
 * owns the text and the refusal; the field and the button only show them and report back. A tap
 * runs the check first and calls the holder only when it passes. While the holder says it is
 * sending, a loading view replaces the form.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useHolder } from '../../core/helper/holder_hooks';
import { AppButtonWidget } from '../../core/shared/app_button_widget';
import { LoadingWidget } from '../../core/shared/loading_widget';
import { TitleBarWidget } from '../../core/shared/title_bar_widget';
import { CustomerServiceProvider, MAX_REPORT_CHARS } from '../../providers/customer_service_provider';
import './about.css';

/** The form's one check: the field must not be empty (blanks pass). */
export function reportCheck(text: string): string | null {
  // Returns a translation key, not a finished text; null means the report may go. "" is refused,
  // while " " passes because nothing is trimmed.
  return text === '' ? 'this_field_must_not_be_empty' : null;
}

export function CustomerServiceDescriptionWidget({
  text,
  onChange,
  refusal,
}: {
  text: string;
  onChange: (text: string) => void;
  /**
   * A translation key, translated where it is drawn; null shows no error line.
   */
  refusal: string | null;
}) {
  const { t } = useTranslation();
  return (
    <div className="cs-field">
      <textarea
        className="cs-input"
        data-testid="cs-input"
        rows={5}
        maxLength={MAX_REPORT_CHARS}
        placeholder={t('please_describe_the_problem')}
        value={text}
        onChange={(event) => onChange(event.target.value)}
      />
      <span className="cs-counter">
        {text.length}/{MAX_REPORT_CHARS}
      </span>
      {refusal && (
        <span className="cs-error" data-testid="cs-error">
          {t(refusal)}
        </span>
      )}
    </div>
  );
}

export function CustomerServiceButtonWidget({ onTap }: { onTap: () => void }) {
  const { t } = useTranslation();
  return (
    <AppButtonWidget text={t('send_problem')} height={46} fontSize={15} testId="cs-send" onTap={onTap} />
  );
}

/** A problem report or suggestion; the text survives the switch to the loading view and back. */
export function CustomerServiceScreen() {
  const { t } = useTranslation();
  const service = useHolder(CustomerServiceProvider);
  // Kept here and not in the field, because the field is unmounted while sending and would lose
  // its own state.
  const [text, setText] = useState('');
  const [refusal, setRefusal] = useState<string | null>(null);
  return (
    <div className="cs-screen" data-testid="customer-service-screen">
      <TitleBarWidget title={t('customer_service')} />
      {service.isSending ? (
        <div className="cs-loading">
          <LoadingWidget color="#C293FD" size={100} />
        </div>
      ) : (
        <div className="cs-body">
          <CustomerServiceDescriptionWidget text={text} onChange={setText} refusal={refusal} />
          <CustomerServiceButtonWidget
            onTap={() => {
              const check = reportCheck(text);
              // Set on each tap, also with null, so a passing check clears an earlier message.
              // Typing alone does not clear it.
              setRefusal(check);
              if (check === null) void service.sendProblem(text);
            }}
          />
        </div>
      )}
    </div>
  );
}
