/*
 * Fetches the address set and hands it to listeners. A failed request or an answer the model
 * cannot read keeps the value held before and notifies nobody.
 */
import { ChangeNotifier } from '../core/helper/change_notifier';
import { APIService } from '../core/helper/api_service';
import { AppSettings } from '../core/utils/app_settings';
import { APICallType } from '../core/enums/enums';
import { DynamicValuesModel } from '../models/dynamic_values_model';
import { isJsonMap } from '../models/json_reader';

/** The server-given addresses of the app's web pages. */
export class DynamicValuesProvider extends ChangeNotifier {
  dynamicValues: DynamicValuesModel | null = null;

  async getDynamicValues(): Promise<void> {
    const answer = await APIService.apiCall(APICallType.get, `${AppSettings.apiBase}/dynamic-values`);
    if (!answer.success) return;
    // A successful answer without a map, or with null data, is read as an empty map, not treated
    // as a failure.
    const data = isJsonMap(answer.data) ? (answer.data.data ?? {}) : {};
    try {
      this.dynamicValues = DynamicValuesModel.fromJson(data);
    } catch (error) {
      console.log(`dynamic values unreadable: ${(error as Error).message}`);
      return;
    }
    this.notifyListeners();
  }
}
