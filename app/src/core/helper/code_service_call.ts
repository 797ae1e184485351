import { APICallType } from '../enums/enums';
import type { CodeServiceAnswer } from '../platform/email_otp/code_service';
import { AppSettings } from '../utils/app_settings';
import { APIService } from './api_service';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * One request to the one-time-code service of the API host (the local service locally). The codes are bound
 * to the signed-in user, so it goes through the HTTP layer like every other request: a 401 or 440 ends the
 * session there. Other refusals come back with the service's message for the caller to show or not; this
 * never toasts them and never throws.
 */
export async function codeServiceCall(
  path: string,
  body: Record<string, unknown>,
): Promise<CodeServiceAnswer> {
  const answer = await APIService.apiCall(APICallType.post, `${AppSettings.apiBase}${path}`, {
    apiBody: body,
    ownRefusals: true,
  });
  // Without a refusal of its own the layer has spoken already: the session ended, or the request was dropped.
  if (!answer.success)
    return { ok: false, message: answer.refusal ?? '', told: answer.refusal === undefined, data: {} };
  const map = isMap(answer.data) ? answer.data : {};
  return { ok: true, message: answer.message, told: false, data: isMap(map.data) ? map.data : {} };
}
