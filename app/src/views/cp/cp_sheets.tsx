/*
 * Holds the sheets opened from the relations page: the two lists, the order sheet, the friend
 * picker and the separation sheet. They share CpProvider, and the chosen relation type stays in
 * its `selectedType` instead of travelling through route arguments. Ordering runs from type tab to
 * invite button to friend picker, where a tap asks that friend. Separating runs from a row in the
 * current list to a card with its price, then to the revoke call. CpSheetRoute ties the route
 * names to these sheets and checks their untyped arguments.
 */
import './cp.css';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useHolder } from '../../core/helper/holder_hooks';
import { MyAppKey } from '../../core/helper/my_app_key';
import { SizeExtension } from '../../core/extension/size_extension';
import { SocialType } from '../../core/enums/enums';
import { AppButtonWidget } from '../../core/shared/app_button_widget';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { EmptyWidget } from '../../core/shared/empty_widget';
import { LoadingWidget } from '../../core/shared/loading_widget';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import type { CpModel } from '../../models/cp_model';
import type { DecorationModel } from '../../models/decoration_model';
import type { UserModel } from '../../models/user_model';
import { AuthProvider } from '../../providers/auth_provider';
import { CpProvider } from '../../providers/cp_provider';
import { FriendshipProvider } from '../../providers/friendship_provider';
import { LFVSearchWidget } from '../lovers_followers_visitors/lovers_followers_visitors_screen';
import { SearchUserWidget } from '../search/search_user_widget';
import {
  CP_ICONS,
  currentRelations,
  orderTypes,
  separationCardPicture,
  typeColor,
  typePictures,
  unselectedTab,
} from './cp_logic';
import { CpRoutes } from './cp_routes';
import { openCpRoute, ownId } from './cp_screen';

const { h } = SizeExtension;
const LIST_BACKGROUND = `${CP_ICONS}bg_relationship_dailog_encounter_453.webp`;
const CARD_BACKGROUND = `${CP_ICONS}bg_rs_record.webp`;
const EMPTY = 'assets/images/empty.webp';

/**
 * Pops whichever route is on top, so it has to run while the sheet itself is still the top one,
 * before another route is pushed.
 */
function closeSheet(): void {
  MyAppKey.navigatorKey.currentContext?.navigator.pop();
}

function Sheet({
  height,
  background,
  testId,
  children,
}: {
  /**
   * Passed through `h`, so it is given in that function's units and not in pixels.
   */
  height: number;
  background: string;
  testId: string;
  children: React.ReactNode;
}) {
  // The background is a separate layer stretched to the full box, so the picture follows the
  // sheet's height while the body lies beside it in the markup.
  return (
    <div className="cp-sheet" style={{ height: h(height) }} data-testid={testId}>
      <span className="cp-sheet-bg">
        <AssetImageWidget image={background} width="100%" height="100%" fit="fill" />
      </span>
      <div className="cp-sheet-body">{children}</div>
    </div>
  );
}

// ----- the lists of current relations and of incoming requests -----

/** The current relations (`requests` false) or the incoming requests (true). */
export function OrdersBottomSheet({ requests }: { requests: boolean }) {
  // One flag selects the title, the test id and the rows, so both lists share this layout and
  // differ in their data and row buttons.
  const { t } = useTranslation();
  return (
    <Sheet
      height={75}
      background={LIST_BACKGROUND}
      testId={requests ? 'cp-requests-sheet' : 'cp-current-sheet'}
    >
      <h2 className="cp-sheet-title">{t(requests ? 'orders' : 'current_relations')}</h2>
      <OrdersListWidget requests={requests} />
    </Sheet>
  );
}

export function OrdersListWidget({ requests }: { requests: boolean }) {
  const cp = useHolder(CpProvider);
  const auth = useHolder(AuthProvider);
  const me = ownId();
  // Requests come as one list, whereas current relations are assembled from the maps for the
  // signed-in user. A waiting couple is included but waiting others are not: a waiting couple, one
  // active friend and one waiting friend give two rows.
  const rows = requests ? cp.cpRequests : currentRelations(cp.husbandCps.get(me), cp.otherCps.get(me) ?? []);
  // The spinner and the empty picture are considered only when there are no rows, so a reload with
  // rows present keeps them on screen. A finished load with nothing in it shows the empty picture.
  if (rows.length === 0) {
    return cp.isLoading ? (
      <div className="cp-sheet-loading">
        <LoadingWidget />
      </div>
    ) : (
      <EmptyWidget asset={EMPTY} />
    );
  }
  return (
    <div className="cp-orders">
      {rows.map((relation) => (
        <OrderItemWidget
          key={relation.id}
          own={auth.userModel}
          relation={relation}
          cp={cp}
          requests={requests}
        />
      ))}
    </div>
  );
}

function Person({ user }: { user: UserModel }) {
  return (
    <span className="cp-order-person">
      <span className="cp-order-avatar">
        <NetworkImageWidget url={user.currentProfileImageUrl} width={44} height={44} fit="cover" />
      </span>
      <span className="cp-order-name own-direction" dir="auto">
        {user.name}
      </span>
    </span>
  );
}

export function OrderItemWidget({
  own,
  relation,
  cp,
  requests,
}: {
  /**
   * The signed-in user's model, drawn first in the row; the relation supplies only the peer.
   */
  own: UserModel;
  relation: CpModel;
  cp: CpProvider;
  /**
   * Decides the buttons: accept and refuse for an incoming request, a single separation button for
   * a current relation.
   */
  requests: boolean;
}) {
  const { t } = useTranslation();
  // Null for a type without a colour. The style is then left off altogether, so the label takes
  // its colour from the stylesheet.
  const color = typeColor(relation.type);
  // Accept and refuse use the same call and differ in the second argument, 1 or 0, so swapping
  // these numbers would reverse the answers. Separation sends nothing yet: it opens the next sheet
  // with the whole relation as argument, because that sheet needs its id.
  return (
    <div className="cp-order" data-testid={`cp-order-${relation.id}`} data-peer={relation.peer.id}>
      <span className="cp-order-bg">
        <AssetImageWidget image={typePictures(relation.type).row} width="100%" height="100%" fit="fill" />
      </span>
      <span className="cp-order-type" style={color ? { color } : undefined}>
        {t(relation.type)}
      </span>
      <span className="cp-order-people">
        <Person user={own} />
        <Person user={relation.peer} />
      </span>
      <span className="cp-order-actions">
        {requests ? (
          <>
            <AppButtonWidget
              text={t('accept')}
              height={28}
              fontSize={12}
              testId={`cp-accept-${relation.id}`}
              onTap={() => void cp.changeRequest(relation.id, 1, ownId())}
            />
            <AppButtonWidget
              text={t('refuse')}
              height={28}
              fontSize={12}
              outlined
              testId={`cp-refuse-${relation.id}`}
              onTap={() => void cp.changeRequest(relation.id, 0, ownId())}
            />
          </>
        ) : (
          <AppButtonWidget
            text={t('separation')}
            height={28}
            fontSize={12}
            testId={`cp-separate-${relation.id}`}
            onTap={() => openCpRoute(CpRoutes.separation, relation)}
          />
        )}
      </span>
    </div>
  );
}

// ----- choosing a type and inviting -----

export function CpOrderBottomSheet() {
  const { t } = useTranslation();
  const cp = useHolder(CpProvider);
  // The choice lives in the provider and outlasts the sheet, so it is set back to the couple type
  // on mount. The effect depends on the provider alone, so a tab tapped afterwards is not
  // overwritten by a redraw.
  useEffect(() => {
    cp.selectedType = 'husband';
  }, [cp]);
  const type = cp.selectedType;
  // Without a selected type the card is left out and the tabs and the button remain. The null
  // relation id is what makes the shared action button invite instead of separate.
  return (
    <Sheet height={60} background={CARD_BACKGROUND} testId="cp-order-sheet">
      <CpOrderTabsWidget cp={cp} />
      {type && (
        <CpOrderItemWidget label={type} picture={typePictures(type).card} card={cp.cards.get(type) ?? null} />
      )}
      <CpDedcationWidget relationId={null} cp={cp} label={t('invite')} />
    </Sheet>
  );
}

export function CpOrderTabsWidget({ cp }: { cp: CpProvider }) {
  const { t } = useTranslation();
  return (
    <div className="cp-tabs" role="tablist">
      {orderTypes.map((type) => {
        // The tabs keep no state of their own: a tap writes the type to the provider, and both the
        // highlight and the card below are derived from that one value.
        const selected = cp.selectedType === type;
        return (
          <button
            key={type}
            type="button"
            role="tab"
            aria-selected={selected}
            className={`cp-tab${selected ? ' cp-tab-selected' : ''}`}
            data-testid={`cp-tab-${type}`}
            onClick={() => (cp.selectedType = type)}
          >
            <AssetImageWidget
              image={selected ? typePictures(type).tab : unselectedTab}
              width="100%"
              height="100%"
              fit="fill"
            />
            <span>{t(type)}</span>
          </button>
        );
      })}
    </div>
  );
}

export function CpOrderItemWidget({
  label,
  picture,
  card,
}: {
  /**
   * A translation key. The order sheet passes the type itself, the separation sheet a fixed key.
   */
  label: string;
  picture: string;
  /**
   * Source of the price. Null, as when no card is stored under the type, is shown as 0.
   */
  card: DecorationModel | null;
}) {
  const { t } = useTranslation();
  return (
    <div className="cp-card" data-testid="cp-card">
      <span className="cp-card-picture">
        <AssetImageWidget image={picture} width={h(17)} height={h(17)} fit="contain" />
        <span className="cp-card-label">{t(label)}</span>
      </span>
      <span className="cp-card-price" data-testid="cp-card-price">
        <AssetImageWidget
          image="assets/images/me/ic_coin_gold_156.webp"
          width={18}
          height={18}
          fit="contain"
        />
        <span>{card?.currencyCount ?? 0}</span>
      </span>
      <p className="cp-card-note">{t('you_can_not_take_money_back')}</p>
    </div>
  );
}

/** The sheet's action: "invite" closes the order sheet and opens the friends; with a relation it separates. */
export function CpDedcationWidget({
  relationId,
  cp,
  label,
}: {
  /**
   * Selects the action. The test is against null and not for a falsy value, so an id of 0 would
   * still mean a relation to separate.
   */
  relationId: number | null;
  cp: CpProvider;
  label: string;
}) {
  return (
    <button
      type="button"
      className="cp-action"
      data-testid={relationId === null ? 'cp-invite-button' : 'cp-separation-button'}
      onClick={() => {
        // Has to come first. If the invite sheet were pushed before this, the pop would remove
        // that new sheet and leave the order sheet open.
        closeSheet();
        // Null opens the friend picker; an id such as 42 calls `revokeRelation(42, ownId())`. The
        // revoke call is not awaited and the sheet is already closed, so its outcome cannot be
        // shown here.
        if (relationId === null) openCpRoute(CpRoutes.invite);
        else void cp.revokeRelation(relationId, ownId());
      }}
    >
      <AssetImageWidget
        image={`${CP_ICONS}btn_relation_unit_invite.webp`}
        width="100%"
        height="100%"
        fit="fill"
      />
      <span>{label}</span>
    </button>
  );
}

export function CpInviteBottomSheet() {
  const { t } = useTranslation();
  const cp = useHolder(CpProvider);
  const friendship = useHolder(FriendshipProvider);
  // The list read below, `currentList`, is not asked for by type, so the holder is reset for
  // friends before friends are loaded. Reversing the two calls would let the reset follow the
  // start of the load.
  useEffect(() => {
    friendship.resetData(SocialType.friends);
    void friendship.getFriendship(SocialType.friends);
  }, [friendship]);
  const friends = friendship.currentList;
  // An empty list shows the spinner while loading and the empty picture otherwise, which also
  // covers a search without matches. Each friend's row gets its own invite button, which asks that
  // friend and leaves the sheet open, so several friends can be asked in turn.
  return (
    <Sheet height={75} background={LIST_BACKGROUND} testId="cp-invite-sheet">
      <h2 className="cp-sheet-title">{t('invite_friend')}</h2>
      <LFVSearchWidget type={SocialType.friends} color="#9B9BFD" />
      <div className="cp-friends">
        {friends.length === 0 ? (
          friendship.isLoading ? (
            <div className="cp-sheet-loading">
              <LoadingWidget />
            </div>
          ) : (
            <EmptyWidget asset={EMPTY} />
          )
        ) : (
          friends.map((friend) => (
            <SearchUserWidget
              key={friend.id}
              user={friend}
              type={SocialType.none}
              extraButton={
                <AppButtonWidget
                  text={t('inviteo')}
                  width={58}
                  height={19}
                  fontSize={12}
                  fontWeight={700}
                  padding={{ top: 0, bottom: 0, start: 0, end: 0 }}
                  testId={`cp-inviteo-${friend.id}`}
                  onTap={() => void cp.askForRelation(friend, ownId())}
                />
              }
            />
          ))
        )}
      </div>
    </Sheet>
  );
}

// ----- ending a relation -----

export function CpSeparationBottomSheet({ relation }: { relation: CpModel }) {
  const { t } = useTranslation();
  const cp = useHolder(CpProvider);
  useEffect(() => {
    cp.selectedType = 'husband';
  }, [cp]);
  // The price card is stored under the key `end`, which differs from the label `separation` and
  // from the type names used for orders. Passing the relation's id turns the shared button into
  // the separation action.
  return (
    <Sheet height={60} background={CARD_BACKGROUND} testId="cp-separation-sheet">
      <h2 className="cp-sheet-title">{t('separation_card')}</h2>
      <CpOrderItemWidget
        label="separation"
        picture={separationCardPicture}
        card={cp.cards.get('end') ?? null}
      />
      <CpDedcationWidget relationId={relation.id} cp={cp} label={t('separation')} />
    </Sheet>
  );
}

/**
 * Route arguments arrive as `unknown`, so this narrows them before use. It tests that the three
 * fields are present, not what types their values have; null is ruled out first because `in` would
 * throw on it.
 */
function isRelation(args: unknown): args is CpModel {
  return typeof args === 'object' && args !== null && 'peer' in args && 'active' in args && 'id' in args;
}

/** The relations page's sheets by route name (the separation sheet only for a relation). */
export function CpSheetRoute({ name, args }: { name: string; args: unknown }) {
  // An orders route opened without an argument, or with anything but `true`, shows the current
  // relations. The order and invite sheets ignore their arguments.
  switch (name) {
    case CpRoutes.orders:
      return <OrdersBottomSheet requests={args === true} />;
    case CpRoutes.order:
      return <CpOrderBottomSheet />;
    case CpRoutes.invite:
      return <CpInviteBottomSheet />;
    case CpRoutes.separation:
      // With an argument that is not a relation nothing is drawn, because the sheet reads
      // `relation.id` as soon as it renders.
      return isRelation(args) ? <CpSeparationBottomSheet relation={args} /> : null;
    default:
      return null;
  }
}
