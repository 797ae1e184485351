import { APIService } from '../../helper/api_service';
import { APICallType } from '../../enums/enums';
import { AppSettings } from '../../utils/app_settings';

export interface CodeServiceAnswer {
  ok: boolean;
  /** The service's message on a refusal ("" when it gave none; the network error when no answer came). */
  message: string;
  /** The user was already told (the session ended on a 401 or 440): the caller shows nothing more. */
  told: boolean;
  data: Record<string, unknown>;
}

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
