import { useEffect, useId } from 'react';
import { ChangeNotifier } from '../../core/helper/change_notifier';
import { useNotifier } from '../../core/helper/holder_hooks';
import { tr } from '../../core/helper/localization';
import type { TextController } from '../../core/helper/text_controller';
import type { LoginButtonModel } from '../../models/login_button_model';
import type { FormKey } from '../../providers/password_provider';
import { ControlledInput } from '../../core/shared/controlled_input';
import { EyeIcon } from '../../core/shared/icons';

/** Whether a password field shows its text; hidden at first. */
export class VisibilityFlag extends ChangeNotifier {
  visible = false;

  toggle(): void {
    this.visible = !this.visible;
    this.notifyListeners();
  }
}

const noController = { text: '' } as const;

/**
 * The check of a password field. The old-password field, told apart by its title, is never refused (an
 * account may have no password yet); every other field must be filled, and the confirm field must match.
 */
export function checkPasswordField(
  model: LoginButtonModel,
  compareWith: TextController | null,
): string | null {
  if (model.title === tr('old_password')) return null;
  const text = (model.controller ?? noController).text;
  if (text === '') return tr('this_field_must_not_be_empty');
  if (compareWith && text !== compareWith.text) return tr('password_and_verify_must');
  return null;
}

export interface EditPasswordFieldWidgetProps {
  /** Title, hint (second text), visibility flag (notifier) and text controller of the field. */
  model: LoginButtonModel;
  formKey: FormKey;
  /** The confirm field compares its text with this controller. */
  compareWith?: TextController | null;
  testId?: string;
}

/** One password field: its title above a white field whose text hides unless the eye is open. */
export function EditPasswordFieldWidget({
  model,
  formKey,
  compareWith = null,
  testId,
}: EditPasswordFieldWidgetProps) {
  const fieldId = useId();
  useNotifier(formKey);
  const flag = model.notifier instanceof VisibilityFlag ? model.notifier : null;
  // Re-renders when the eye is flipped (the form key again when the field has no flag).
  useNotifier(flag ?? formKey);
  useEffect(
    () => formKey.register(fieldId, () => checkPasswordField(model, compareWith)),
    [formKey, fieldId, model, compareWith],
  );
  const refusal = formKey.refusalOf(fieldId);
  const visible = flag?.visible ?? false;
  return (
    <div className="ep-field" data-testid={testId}>
      <label className="ep-title" htmlFor={fieldId}>
        {model.title}
      </label>
      <div className="ep-box">
        {model.controller && (
          <ControlledInput
            id={fieldId}
            className="plain-input"
            controller={model.controller}
            type={visible ? 'text' : 'password'}
            placeholder={model.secondText}
            autoComplete={model.title === tr('old_password') ? 'current-password' : 'new-password'}
            aria-invalid={refusal !== null}
            dir="ltr"
          />
        )}
        {flag && (
          <button
            type="button"
            className="ep-eye"
            aria-label={model.title}
            aria-pressed={visible}
            onClick={() => flag.toggle()}
          >
            <EyeIcon open={visible} />
          </button>
        )}
      </div>
      {refusal !== null && (
        <p className="ep-refusal" role="alert">
          {refusal}
        </p>
      )}
    </div>
  );
}
