import { APICallType } from '../enums/enums';
import { AppSettings } from '../utils/app_settings';
import { APIService } from './api_service';

/** The device's public address from the IP-echo service; "" on any failure. Sends no app headers. */
export async function getDeviceIp(): Promise<string> {
  const answer = await APIService.apiCall(APICallType.get, AppSettings.ipEchoUrl, { isMainRequest: false });
  if (!answer.success) return '';
  return typeof answer.data === 'string' ? answer.data.trim() : String(answer.data ?? '').trim();
}
