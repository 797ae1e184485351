import { ChangeNotifier } from '../core/helper/change_notifier';
import { APIService } from '../core/helper/api_service';
import { AppHelper } from '../core/helper/app_helper';
import { MyAppKey } from '../core/helper/my_app_key';
import { AppSettings } from '../core/utils/app_settings';
import { APICallType } from '../core/enums/enums';

/** A report holds at most this many characters (the form's counter, and the service's bound). */
export const MAX_REPORT_CHARS = 500;

export { CustomerServiceRoutes } from './account_routes';

/** Sends a problem report or suggestion to the service. */
export class CustomerServiceProvider extends ChangeNotifier {
  isSending = false;

  /** Nothing while a report is under way; on success the page closes with the service's message. */
  async sendProblem(text: string): Promise<void> {
    if (this.isSending) return;
    // The form cannot hold more; text that arrives otherwise is not cut short behind the user's back.
    if (text === '' || text.length > MAX_REPORT_CHARS) return;
    this.isSending = true;
    this.notifyListeners();
    try {
      const url = `${AppSettings.apiBase}/reports?general=1&reason=${encodeURIComponent(text)}`;
      const answer = await APIService.apiCall(APICallType.post, url);
      if (!answer.success) return;
      void AppHelper.showToast(answer.message);
      MyAppKey.navigatorKey.currentContext?.navigator.pop();
    } finally {
      this.isSending = false;
      this.notifyListeners();
    }
  }

  /** Reports a user to the service (the room's user card); true once the service has taken the report. */
  async reportUser(userId: number): Promise<boolean> {
    const url = `${AppSettings.apiBase}/reports?user_id=${encodeURIComponent(String(userId))}`;
    const answer = await APIService.apiCall(APICallType.post, url);
    return answer.success;
  }
}
