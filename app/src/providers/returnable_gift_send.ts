import type { AppContext } from '../core/helper/app_context';
import { APIService } from '../core/helper/api_service';
import { AppHelper } from '../core/helper/app_helper';
import type { ChangeNotifier } from '../core/helper/change_notifier';
import { APICallType } from '../core/enums/enums';
import { AppSettings } from '../core/utils/app_settings';
import { isJsonMap } from '../models/json_reader';
import { ResponseModel } from '../models/response_model';

/** One returnable-gift send as the real-time host takes it. */
export interface ReturnableGiftSend {
  giftId: number;
  /** Gifts per receiver. */
  quantity: number;
  receiverIds: readonly (number | string)[];
  roomUid: string;
}

/** A fresh id for one coin movement; its retry repeats it, so the service applies it once. */
export function newRequestId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function returnableGiftUrl(send: ReturnableGiftSend, requestId: string): string {
  const q = (key: string, value: string | number) => `${key}=${encodeURIComponent(String(value))}`;
  const query = [
    q('quantity', send.quantity),
    q('receivers_ids[]', send.receiverIds.join(',')),
    q('room_uid', send.roomUid),
    q('user_id', AppHelper.getUserId()),
    q('request_id', requestId),
  ].join('&');
  return `${AppSettings.realtimeOrigin}/v1/returned-gifts/send/${send.giftId}?${query}`;
}

/**
 * Posts a returnable gift (a background request: its failures stay silent). A send the service refused
 * with a status is final; only a send that got no answer at all, which may or may not have been applied,
 * goes once more with the same request id, so that the service applies it at most once.
 */
export async function postReturnableGift(
  send: ReturnableGiftSend,
  requestId: string = newRequestId(),
): Promise<ResponseModel> {
  const url = returnableGiftUrl(send, requestId);
  const epoch = APIService.sessionEpoch;
  const answer = await APIService.apiCall(APICallType.post, url, { isMainRequest: false });
  // A send of a session that has ended since is not sent again under whatever session follows.
  if (answer.success || !ResponseModel.unanswered(answer) || epoch !== APIService.sessionEpoch) return answer;
  return APIService.apiCall(APICallType.post, url, { isMainRequest: false });
}

/**
 * The coin balance the service answered with, as the gift sends give it ({"data": {"wallet": {"diamond": n}}}),
 * or null when it named none.
 */
export function answeredBalance(answer: ResponseModel): number | null {
  const body = answer.data;
  const data = isJsonMap(body) && isJsonMap(body.data) ? body.data : null;
  const balance = data && isJsonMap(data.wallet) ? data.wallet.diamond : undefined;
  return typeof balance === 'number' && Number.isInteger(balance) && balance >= 0 ? balance : null;
}

interface Wallet {
  AuthProvider: {
    hasUser: boolean;
    userModel: { diamond: number };
    changeDiamondInUser(amount: number): void;
  };
  ProfileProvider: { getUserProfileData(isMe: boolean, id: number): Promise<void> };
}

function named<K extends keyof Wallet>(app: AppContext, name: K): Wallet[K] | undefined {
  return app.readByName<Wallet[K] & ChangeNotifier>(name);
}

/** Shows the balance the service reports in place of whatever the app had counted. */
export function showServiceBalance(app: AppContext, balance: number): void {
  const auth = named(app, 'AuthProvider');
  if (!auth?.hasUser) return;
  const change = balance - auth.userModel.diamond;
  if (change !== 0) auth.changeDiamondInUser(change);
}

/** After a failed coin movement the app cannot know what was applied: the service's own profile tells. */
export function refreshBalance(app: AppContext): void {
  const id = Number.parseInt(AppHelper.getUserId(), 10);
  const profile = named(app, 'ProfileProvider');
  if (!profile || !Number.isInteger(id)) return;
  void profile.getUserProfileData(true, id).catch(() => undefined);
}

/** The balance after a coin movement: the service's answer when it named one, else a fresh load. */
export function settleBalance(app: AppContext, answer: ResponseModel): void {
  const balance = answer.success ? answeredBalance(answer) : null;
  if (balance !== null) showServiceBalance(app, balance);
  else if (!answer.success) refreshBalance(app);
}
