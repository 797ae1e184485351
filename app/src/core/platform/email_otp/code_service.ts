import { AppHelper } from '../../helper/app_helper';
import { tr } from '../../helper/localization';
import { AppSettings } from '../../utils/app_settings';

export interface CodeServiceAnswer {
  ok: boolean;
  /** The service's message on a refusal ("" when it gave none). */
  message: string;
  data: Record<string, unknown>;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * One request to the one-time-code service of the API host (the local service locally). The codes are bound
 * to the signed-in user, so the request carries the app headers. Refusals come back with the service's
 * message for the caller to show or not; this never toasts and never throws.
 */
export async function codeServiceCall(
  path: string,
  body: Record<string, unknown>,
): Promise<CodeServiceAnswer> {
  try {
    const answer = await fetch(`${AppSettings.apiBase}${path}`, {
      method: 'POST',
      headers: { ...AppHelper.getHeader(), 'Content-Type': 'text/plain; charset=utf-8' },
      body: JSON.stringify(body),
    });
    let parsed: unknown = null;
    try {
      parsed = await answer.json();
    } catch {
      parsed = null;
    }
    const map = isMap(parsed) ? parsed : {};
    const message = typeof map.message === 'string' ? map.message : '';
    if (!answer.ok) return { ok: false, message, data: {} };
    return { ok: true, message, data: isMap(map.data) ? map.data : {} };
  } catch {
    return { ok: false, message: tr('network_error'), data: {} };
  }
}
