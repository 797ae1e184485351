import { APIService } from '../core/helper/api_service';
import { AppHelper } from '../core/helper/app_helper';
import { tr } from '../core/helper/localization';
import { APICallType } from '../core/enums/enums';
import { AppSettings } from '../core/utils/app_settings';
import { CpModel } from '../models/cp_model';
import { DecorationModel } from '../models/decoration_model';
import { isJsonMap, readListSkipping, tryRead } from '../models/json_reader';
import type { UserModel } from '../models/user_model';
import { listOf, relationsUrl, type CpRelationsHolder } from './cp_relations_holder';

// Asking for, answering and ending relations of the signed-in user. Each changes the holder's lists first,
// notifies, and puts back exactly what it changed when a request fails. Asking and ending need a card of
// the type in the bag: one already there is used, otherwise one is bought first (the service takes one per
// successful ask or end, so a card bought for a request that then fails is kept for the next try).

/** The key an operation on one relation holds while it runs: an ask by peer and type, the rest by id. */
export function relationKey(relation: { peerId: number; type: string } | { id: number }): string {
  return 'id' in relation ? `relation:${relation.id}` : `ask:${relation.peerId}:${relation.type}`;
}

function toast(text: string): void {
  if (text !== '') void AppHelper.showToast(text);
}

async function cardOf(holder: CpRelationsHolder, type: string): Promise<DecorationModel | null> {
  if (type !== '' && !holder.cards.has(type)) await holder.getRelationCards();
  return holder.cards.get(type) ?? null;
}

/** True once the bag holds the card: it held one, or one was bought (the coins are the service's answer). */
async function holdCard(holder: CpRelationsHolder, card: DecorationModel, ownId: number): Promise<boolean> {
  const bag = await APIService.apiCall(
    APICallType.get,
    `${AppSettings.apiBase}/users/${ownId}/decorations?collection=bag&type=cp`,
    { isMainRequest: false },
  );
  const held = readListSkipping(listOf(bag), DecorationModel.fromJson, 'bag card');
  if (held.some((d) => d.id === card.id && d.quantity > 0)) return true;
  const bought = await APIService.apiCall(
    APICallType.post,
    `${AppSettings.apiBase}/decorations/${card.id}?quantity=1`,
    { ownRefusals: true },
  );
  if (!bought.success) {
    toast(bought.refusal || tr('unexpected_error'));
    return false;
  }
  const data = isJsonMap(bought.data) && isJsonMap(bought.data.data) ? bought.data.data : null;
  const wallet = data && isJsonMap(data.wallet) ? data.wallet : null;
  if (wallet && typeof wallet.diamond === 'number') holder.setOwnCoins(wallet.diamond);
  return true;
}

/** Loads the requests other users sent the signed-in user. */
export async function getRequests(holder: CpRelationsHolder, ownId: number): Promise<void> {
  holder.isLoading = true;
  holder.notifyListeners();
  try {
    const list = listOf(await APIService.apiCall(APICallType.get, relationsUrl(ownId, 'inactive_for')));
    if (list !== null) holder.cpRequests = readListSkipping(list, CpModel.fromJson, 'relation request');
  } finally {
    holder.isLoading = false;
    holder.notifyListeners();
  }
}

/**
 * Asks a friend for a relation of the chosen type: shown as waiting at once, the invite sheet closed, then
 * the card held and the ask sent. Nothing happens without a chosen type, or for a couple while the user has
 * one (in force or asked).
 */
export async function askForRelation(
  holder: CpRelationsHolder,
  peer: UserModel,
  ownId: number,
): Promise<void> {
  const type = holder.chosenType ?? '';
  const key = relationKey({ peerId: peer.id, type });
  if (type === '' || holder.busy.has(key)) return;
  if (type === 'husband' && holder.husbandCps.get(ownId)) return;
  const entry = new CpModel(Date.now(), false, new Date().toISOString(), type, type, peer);
  const hadList = holder.otherCps.has(ownId);
  if (type === 'husband') holder.husbandCps.set(ownId, entry);
  else holder.otherCps.set(ownId, [...(holder.otherCps.get(ownId) ?? []), entry]);
  holder.busy.add(key);
  holder.isLoading = true;
  holder.notifyListeners();
  holder.closeTopRoute();
  try {
    const card = await cardOf(holder, type);
    if (!card) {
      toast(tr('unexpected_error'));
    } else if (await holdCard(holder, card, ownId)) {
      const answer = await APIService.apiCall(
        APICallType.post,
        `${AppSettings.apiBase}/users/${peer.id}/cp-relations/ask?type=${encodeURIComponent(type)}`,
      );
      if (answer.success) {
        holder.chosenType = null;
        // The waiting entry takes the service's record, so it can be taken back before an answer comes.
        const sent = isJsonMap(answer.data) ? tryRead(CpModel.fromJson, answer.data.data) : null;
        if (sent?.ok && sent.value.id > 0) replaceEntry(holder, ownId, entry, sent.value);
        toast(answer.message);
        return;
      }
    }
    removeEntry(holder, ownId, entry, hadList);
  } finally {
    holder.busy.delete(key);
    holder.isLoading = false;
    holder.notifyListeners();
  }
}

function replaceEntry(holder: CpRelationsHolder, ownId: number, entry: CpModel, sent: CpModel): void {
  if (holder.husbandCps.get(ownId) === entry) holder.husbandCps.set(ownId, sent);
  const list = holder.otherCps.get(ownId);
  if (list)
    holder.otherCps.set(
      ownId,
      list.map((r) => (r === entry ? sent : r)),
    );
}

function removeEntry(holder: CpRelationsHolder, ownId: number, entry: CpModel, hadList: boolean): void {
  if (holder.husbandCps.get(ownId) === entry) holder.husbandCps.delete(ownId);
  const list = holder.otherCps.get(ownId);
  if (!list || !list.includes(entry)) return;
  const rest = list.filter((r) => r !== entry);
  if (rest.length === 0 && !hadList) holder.otherCps.delete(ownId);
  else holder.otherCps.set(ownId, rest);
}

/** Accepts (1) or refuses (0) a request: it leaves the list at once, and an accepted one joins the relations. */
export async function changeRequest(
  holder: CpRelationsHolder,
  relationId: number,
  approved: 0 | 1,
  ownId: number,
): Promise<void> {
  const key = relationKey({ id: relationId });
  if (holder.busy.has(key)) return;
  const index = holder.cpRequests.findIndex((r) => r.id === relationId);
  const request = index >= 0 ? holder.cpRequests[index] : null;
  if (request) holder.cpRequests = holder.cpRequests.filter((_, i) => i !== index);
  let added: CpModel | null = null;
  if (approved === 1 && request) {
    const copy = request.copyWith();
    if (copy.type !== 'husband') {
      holder.otherCps.set(ownId, [...(holder.otherCps.get(ownId) ?? []), copy]);
      added = copy;
    } else if (!holder.husbandCps.get(ownId)) {
      holder.husbandCps.set(ownId, copy);
      added = copy;
    }
  }
  holder.busy.add(key);
  holder.isLoading = true;
  holder.notifyListeners();
  try {
    const answer = await APIService.apiCall(
      APICallType.patch,
      `${AppSettings.apiBase}/users/${ownId}/cp-relations/${relationId}?approved=${approved}`,
    );
    if (answer.success || !request) return;
    const requests = [...holder.cpRequests];
    requests.splice(Math.min(index, requests.length), 0, request);
    holder.cpRequests = requests;
    if (!added) return;
    if (holder.husbandCps.get(ownId) === added) holder.husbandCps.delete(ownId);
    const list = holder.otherCps.get(ownId);
    if (list?.includes(added))
      holder.otherCps.set(
        ownId,
        list.filter((r) => r !== added),
      );
  } finally {
    holder.busy.delete(key);
    holder.isLoading = false;
    holder.notifyListeners();
  }
}

/**
 * Ends one of the signed-in user's relations with the separation card: it leaves the page at once and comes
 * back where it was when the end fails. A relation the user's lists do not hold is left alone (no card is
 * bought for it).
 */
export async function revokeRelation(
  holder: CpRelationsHolder,
  relationId: number,
  ownId: number,
): Promise<void> {
  const key = relationKey({ id: relationId });
  if (holder.busy.has(key)) return;
  const husband = holder.husbandCps.get(ownId);
  const list = holder.otherCps.get(ownId) ?? [];
  const index = list.findIndex((r) => r.id === relationId);
  let removed: CpModel;
  if (husband && husband.id === relationId) {
    removed = husband;
    holder.husbandCps.delete(ownId);
  } else if (index >= 0) {
    removed = list[index];
    holder.otherCps.set(
      ownId,
      list.filter((_, i) => i !== index),
    );
  } else {
    return;
  }
  holder.busy.add(key);
  holder.isLoading = true;
  holder.notifyListeners();
  try {
    const card = await cardOf(holder, 'end');
    if (!card) {
      toast(tr('unexpected_error'));
    } else if (await holdCard(holder, card, ownId)) {
      const answer = await APIService.apiCall(
        APICallType.delete,
        `${AppSettings.apiBase}/users/${ownId}/cp-relations/${relationId}/revoke`,
      );
      if (answer.success) {
        toast(answer.message);
        return;
      }
    }
    if (removed.type === 'husband') {
      if (!holder.husbandCps.get(ownId)) holder.husbandCps.set(ownId, removed);
    } else {
      const now = [...(holder.otherCps.get(ownId) ?? [])];
      now.splice(Math.min(index, now.length), 0, removed);
      holder.otherCps.set(ownId, now);
    }
  } finally {
    holder.busy.delete(key);
    holder.isLoading = false;
    holder.notifyListeners();
  }
}
