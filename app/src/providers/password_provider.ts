import { ChangeNotifier } from '../core/helper/change_notifier';
import { TextController } from '../core/helper/text_controller';
import { APIService } from '../core/helper/api_service';
import { AppHelper } from '../core/helper/app_helper';
import { MyAppKey } from '../core/helper/my_app_key';
import { AppSettings } from '../core/utils/app_settings';
import { APICallType } from '../core/enums/enums';

export { PasswordRoutes } from './account_routes';

/** A field's check: the refusal to show under it, or null. */
export type FieldCheck = () => string | null;

/**
 * The fields of one form. Each field registers its check while it is shown; `validate` runs them all and
 * keeps the refusals until the next validation (nothing is checked while the user types).
 */
export class FormKey extends ChangeNotifier {
  private readonly checks = new Map<string, FieldCheck>();
  private readonly refusals = new Map<string, string>();

  register(field: string, check: FieldCheck): () => void {
    this.checks.set(field, check);
    return () => {
      if (this.checks.get(field) === check) this.checks.delete(field);
    };
  }

  refusalOf(field: string): string | null {
    return this.refusals.get(field) ?? null;
  }

  validate(): boolean {
    this.refusals.clear();
    for (const [field, check] of this.checks) {
      const refusal = check();
      if (refusal !== null) this.refusals.set(field, refusal);
    }
    this.notifyListeners();
    return this.refusals.size === 0;
  }
}

/** The own id for the address: the stored id, else the id of the stored user record. */
function ownUserId(): string {
  const stored = AppHelper.getUserId();
  if (stored !== '') return stored;
  const id = AppHelper.getUserData().id;
  return id > 0 ? String(id) : '';
}

/** The password form. Not app-wide: each password screen makes its own, and it ends with the screen. */
export class PasswordProvider extends ChangeNotifier {
  isLoading = false;
  readonly formKey = new FormKey();
  /** May stay empty when the account has no password yet. */
  readonly oldPasswordController = new TextController();
  readonly newPasswordController = new TextController();
  readonly confirmPasswordController = new TextController();

  async changePassword(): Promise<void> {
    if (this.isLoading) return;
    if (!this.formKey.validate()) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const query = [
        ['password', this.newPasswordController.text],
        ['password_confirmation', this.confirmPasswordController.text],
        ['old_password', this.oldPasswordController.text],
      ]
        .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
        .join('&');
      const url = `${AppSettings.apiBase}/users/${encodeURIComponent(ownUserId())}/password/update?${query}`;
      const answer = await APIService.apiCall(APICallType.patch, url);
      if (answer.success) {
        if (answer.message !== '') void AppHelper.showToast(answer.message);
        MyAppKey.navigatorKey.currentContext?.navigator.pop();
        this.oldPasswordController.clear();
        this.newPasswordController.clear();
        this.confirmPasswordController.clear();
      }
      // A failure was reported by the HTTP layer; the typed passwords stay.
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this.formKey.dispose();
    this.oldPasswordController.dispose();
    this.newPasswordController.dispose();
    this.confirmPasswordController.dispose();
    super.dispose();
  }
}
