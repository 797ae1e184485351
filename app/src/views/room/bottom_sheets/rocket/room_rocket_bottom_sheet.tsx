/*
 * Draws the bottom sheet of a room's rocket from state held in RocketProvider: the rockets by room
 * uid and the index of the selected stage. The sheet asks for a fresh rocket after mounting and
 * meanwhile draws the one already held. A tap on a tab writes the index and notifies, and the
 * animation, the progress and the bottom block, which listen to the same provider, redraw for that
 * stage. The choice between prizes and podium comes from the layout functions, so the widgets only
 * place the result. The winner dialog borrows the title and the prize tile.
 */
import './room_rocket.css';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { SizeExtension } from '../../../../core/extension/size_extension';
import { useAppContext, useHolder } from '../../../../core/helper/holder_hooks';
import { LocalSvgaWidget } from '../../../../core/shared/animation/local_svga_widget';
import { AssetImageWidget } from '../../../../core/shared/asset_image_widget';
import { assetUrl } from '../../../../core/shared/asset_url';
import { NetworkImageWidget } from '../../../../core/shared/network_image_widget';
import {
  RocketGiftModelType,
  type RocketGiftModel,
  type RocketTrendingModel,
} from '../../../../models/rocket_model';
import { RocketProvider } from '../../../../providers/rocket_provider';
import { RoomManagementProvider } from '../../../../providers/room_management_provider';
import {
  podiumFrame,
  podiumPlace,
  podiumPlaces,
  prizeCaption,
  prizeLabel,
  progressBar,
  stageAnimation,
  stageBlock,
} from './rocket_layout';
import { CompactAmount } from '../../../../core/shared/ltr_figure';

/**
 * Used for every prize that is not a decoration and beside the points on the podium.
 */
export const coinPicture = 'assets/images/me/ic_coin_gold_156.webp';
const gold = '#EACA84';
const { w, h } = SizeExtension;

/** The room whose rocket the sheet shows, by its uid. */
export interface RocketSheetArgs {
  /**
   * Key into the provider's rockets, so it must be the same uid the rocket is loaded under.
   */
  roomUid: string;
}

/** A section title, laid out right to left in every language: mirrored flag, title, flag. */
export function RocketTitleWidget({ title }: { title: string }) {
  // Under the fixed right-to-left direction the first child stands on the right, so the plain flag
  // is on the right and the mirrored one on the left, whatever the app's language.
  const flag = 'assets/icons/rocket/ic_treasure_line_flag.png';
  return (
    <div className="rocket-title" dir="rtl" data-testid="rocket-title">
      <AssetImageWidget image={flag} height={h(1)} fit="contain" />
      {SizeExtension.horizontalSpace(4)}
      <span className="rocket-title__text">{title}</span>
      {SizeExtension.horizontalSpace(4)}
      <span className="rocket-title__mirrored">
        <AssetImageWidget image={flag} height={h(1)} fit="contain" />
      </span>
    </div>
  );
}

/** The question mark at the top start corner; it takes no taps. */
export function RocketQuestionWidget() {
  return (
    <div className="rocket-question" style={{ insetInlineStart: w(3), top: h(3) }}>
      <AssetImageWidget image="assets/icons/rocket/ic_treasure_question.webp" height={h(4)} fit="contain" />
    </div>
  );
}

/** The selected stage's animation, looping; a newly selected stage starts its own. */
export function RocketImagesWidget() {
  const rocket = useHolder(RocketProvider);
  // The path doubles as the React key. Going from index 1 to 2 changes it from room_treasure_2 to
  // room_treasure_3, which unmounts the old player and mounts a new one; without the key the same
  // player would be handed another file.
  const path = stageAnimation(rocket.currentIndex);
  return (
    <div
      className="rocket-images"
      style={{ height: h(22), bottom: h(40) }}
      data-testid="rocket-animation"
      data-path={path}
    >
      <LocalSvgaWidget key={path} path={path} loop reloadOnUpdate />
    </div>
  );
}

/** One stage tab: the stage's rocket and L.V with its number, highlighted while selected. */
export function RocketTabItemWidget({ rocket, index }: { rocket: RocketProvider; index: number }) {
  // The provider comes in as a prop and the tab does not listen to it: the highlight moves because
  // the column around it listens and redraws its tabs.
  const { t } = useTranslation();
  const selected = index === rocket.currentIndex;
  return (
    <button
      type="button"
      className="rocket-tab"
      data-testid={`rocket-tab-${index + 1}`}
      data-selected={selected ? '1' : '0'}
      onClick={() => {
        // Written before the notification, because the listeners read the index while they redraw.
        // The tab labelled 3 stores 2.
        rocket.currentIndex = index;
        rocket.notifyListeners();
      }}
    >
      <AssetImageWidget image={rocket.rocketIcons[index]} width={w(12)} fit="contain" />
      <span
        className="rocket-tab__label"
        style={{
          paddingBlock: h(0.25),
          backgroundImage: `url("${assetUrl(
            selected
              ? 'assets/icons/rocket/ic_treasure_level_tab_select.webp'
              : 'assets/icons/rocket/ic_treasure_level_tab_unselect.webp',
          )}")`,
          color: selected ? gold : '#97804C',
        }}
      >
        {`${t('lv')}${index + 1}`}
      </span>
    </button>
  );
}

/** The column of the five stage tabs at the start edge, under "Record". */
export function RocketRecordWidget() {
  const { t } = useTranslation();
  // The tabs follow the provider's list of icons, not the stages of the held rocket, so they are
  // there before any rocket has loaded. A tab whose index has no stage simply leads to an empty
  // bottom block. The label's 5 and the tabs' 35 add up to the column's 40.
  const rocket = useHolder(RocketProvider);
  return (
    <div
      className="rocket-record"
      style={{
        insetInlineStart: 0,
        top: h(8),
        width: w(16),
        height: h(40),
        backgroundImage: `url("${assetUrl('assets/icons/rocket/ic_treasure_left_bg.webp')}")`,
      }}
    >
      <div
        className="rocket-record__label"
        style={{
          height: h(5),
          backgroundImage: `url("${assetUrl('assets/icons/rocket/ic_treasure_record.png')}")`,
        }}
      >
        {t('record')}
      </div>
      <div
        className="rocket-record__tabs"
        style={{ height: h(35), gap: h(0.5), paddingTop: h(0.5), paddingBottom: h(2) }}
      >
        {rocket.rocketIcons.map((_, i) => (
          <RocketTabItemWidget key={i} rocket={rocket} index={i} />
        ))}
      </div>
    </div>
  );
}

/** The rocket's progress through the selected stage: the gold bar in its frame and the battery below. */
export function RocketProgressWidget({ roomUid }: { roomUid: string }) {
  const rocket = useHolder(RocketProvider);
  // Measured for the selected stage, not for the current one, so the bar changes with each tab.
  // The data attribute carries this value as it is, while the height uses the share limited to 0
  // to 1.
  const progress = rocket.getCurrentRocketProgress(roomUid);
  // At 95 the share is 0.95, so the fill takes 95 percent of h(32.52) and keeps square corners; at
  // 100 it takes all of it and its top corners are rounded.
  const bar = progressBar(progress);
  const radius = bar.rounded ? w(1.2) : 0;
  return (
    <div
      className="rocket-progress"
      style={{ insetInlineEnd: 0, top: h(8), width: w(15), height: h(40) }}
      data-testid="rocket-progress"
      data-progress={progress}
    >
      <div
        className="rocket-progress__fill"
        data-testid="rocket-progress-fill"
        style={{
          width: w(4.5),
          bottom: h(5.9),
          height: h(32.52) * bar.share,
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
        }}
      />
      <div className="rocket-progress__frame">
        <AssetImageWidget image="assets/icons/rocket/ic_treasure_right_bg.png" width={w(15)} height={h(40)} />
      </div>
      <div
        className="rocket-progress__battery"
        data-testid="rocket-battery"
        data-battery={rocket.getCurrentBattery(roomUid)}
      >
        <AssetImageWidget image={rocket.getCurrentBattery(roomUid)} fit="none" />
      </div>
    </div>
  );
}

/** One prize: its caption by place (none at -1), its picture on the tile and its amount or name. */
export function RocketGiftItemWidget({ gift, position }: { gift: RocketGiftModel; position: number }) {
  // Only a decoration shows its own picture; diamonds and prizes of the other kind get the coin.
  // The label of a coin prize is forced left to right, so the figure and its unit keep their order
  // in a right-to-left language, while a name takes the direction of its own script.
  const { t } = useTranslation();
  // Null drops the gap below the caption as well, so a tile without a caption starts at the top.
  const caption = prizeCaption(position, t);
  return (
    <div className="rocket-prize" style={{ width: w(22) }} data-testid="rocket-prize">
      {caption !== null && (
        <>
          <span className="rocket-prize__caption" data-testid="rocket-prize-caption">
            {caption}
          </span>
          {SizeExtension.verticalSpace(0.5)}
        </>
      )}
      <div
        className="rocket-prize__tile"
        style={{
          backgroundImage: `url("${assetUrl('assets/icons/rocket/ic_treasure_reward_item_bg_n.webp')}")`,
        }}
      >
        <div className="rocket-prize__picture">
          {gift.type === RocketGiftModelType.decoration ? (
            <NetworkImageWidget url={gift.image} hidePlaceholder fit="contain" />
          ) : (
            <AssetImageWidget image={coinPicture} width="100%" height="100%" fit="contain" />
          )}
        </div>
        <bdi
          className="rocket-prize__label"
          dir={gift.type === RocketGiftModelType.diamonds ? 'ltr' : 'auto'}
          data-testid="rocket-prize-label"
        >
          {prizeLabel(gift)}
        </bdi>
      </div>
    </div>
  );
}

/** The prizes of the selected stage, in the service's order, in the framed box under "Prize". */
export function RocketGiftsWidget({ roomUid }: { roomUid: string }) {
  const { t } = useTranslation();
  const rocket = useHolder(RocketProvider);
  // A room without a rocket, or an index without a stage, gives an empty list, and the titled box
  // stays. The place in the list is also the caption's rank: the first three gifts read TOP1 to
  // TOP3, so reordering them would change what they claim to be.
  const gifts = rocket.rockets.get(roomUid)?.stages[rocket.currentIndex]?.gifts ?? [];
  return (
    <div className="rocket-bottom" style={{ height: h(32) }} data-testid="rocket-prizes">
      <RocketTitleWidget title={t('prize')} />
      <div className="rocket-box" style={boxStyle(22)}>
        <div className="rocket-prizes__list" style={{ gap: w(1.5) }}>
          {gifts.map((gift, i) => (
            <RocketGiftItemWidget key={i} gift={gift} position={i} />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Frame shared by the prizes and the podium, which differ only in height: 22 for the prizes, 25
 * for the podium. The plain 2 is in pixels, as React reads a bare number.
 */
function boxStyle(heightShare: number) {
  return {
    height: h(heightShare),
    marginInline: 2,
    paddingInline: w(6),
    paddingTop: h(4),
    paddingBottom: h(2),
    backgroundImage: `url("${assetUrl('assets/icons/rocket/ic_treasure_rank_bg.webp')}")`,
  };
}

/** One place of the podium: the framed avatar, the name and the points. */
export function RocketTrendingItemWidget({ place, entry }: { place: number; entry: RocketTrendingModel }) {
  // The winner's square is larger and starts higher: it runs from 1 to 12.5, those beside it from
  // 3.5 to 13.5. The avatar is smaller than its square in both cases, which leaves room for the
  // frame drawn at the square's full size.
  const square = place === 0 ? h(11.5) : h(10);
  const avatar = place === 0 ? { height: h(7.5), width: h(7) } : { height: h(6.5), width: h(6) };
  const where = podiumPlace(place);
  // The centre is set with a physical left and a shift by half the element's own width, which
  // gives the middle in either direction. The other two use logical insets, so the second place
  // stands on the left in a left-to-right layout and on the right in a right-to-left one.
  const side =
    where.side === 'centre'
      ? { left: '50%', transform: 'translateX(-50%)' }
      : where.side === 'start'
        ? { insetInlineStart: 0 }
        : { insetInlineEnd: 0 };
  return (
    <div
      className="rocket-podium__place"
      style={{ width: w(30), top: h(where.topShare), ...side }}
      data-testid={`rocket-podium-${place}`}
      data-side={where.side}
    >
      <div className="rocket-podium__square" style={{ width: square, height: square }}>
        <span className="rocket-podium__avatar" style={avatar}>
          <NetworkImageWidget url={entry.currentProfileImageUrl} fit="cover" />
        </span>
        <span className="rocket-podium__frame">
          <AssetImageWidget image={podiumFrame(place)} width={square} height={square} />
        </span>
      </div>
      <bdi className="rocket-podium__name">{entry.name}</bdi>
      <div style={{ height: 2 }} />
      <span className="rocket-podium__points">
        <AssetImageWidget image={coinPicture} height={h(1.2)} fit="contain" />
        {SizeExtension.horizontalSpace(1)}
        <CompactAmount value={entry.points} />
      </span>
    </div>
  );
}

/** The top three of a passed stage, under "Rank". */
export function RocketTrendingWidget({ roomUid }: { roomUid: string }) {
  const { t } = useTranslation();
  const rocket = useHolder(RocketProvider);
  const trending = rocket.rockets.get(roomUid)?.stages[rocket.currentIndex]?.trending ?? [];
  // The places come from the provider's count and the entries from the list above, so both must
  // describe the same stage: a place at or past the list's end would pass an undefined entry, and
  // reading its picture would throw. Five contributors give places 0, 1 and 2, a single one only
  // place 0.
  const places = podiumPlaces(rocket.getTrendingLength(roomUid));
  return (
    <div className="rocket-bottom" style={{ height: h(32) }} data-testid="rocket-ranking">
      <RocketTitleWidget title={t('rank')} />
      <div className="rocket-box rocket-podium" style={boxStyle(25)}>
        {places.map((q) => (
          <RocketTrendingItemWidget key={q} place={q} entry={trending[q]} />
        ))}
      </div>
    </div>
  );
}

/**
 * The room's rocket: the stage tabs, the stage's animation and progress, and the prizes of the current stage
 * and those to come or the top three of a passed one. Every opening loads the rocket again.
 */
export function RoomRocketBottomSheet({ roomUid }: RocketSheetArgs) {
  const rocket = useHolder(RocketProvider);
  // Runs again when the provider or the room changes, so a sheet that stays mounted for another
  // room loads that room's rocket.
  useEffect(() => {
    // After the first frame, so the sheet is up before the answer redraws it.
    const frame = requestAnimationFrame(() => void rocket.getRoomRocket(roomUid));
    // Closing the sheet before the frame comes drops the request. Once it has been sent this
    // changes nothing, and the answer still goes to the provider.
    return () => cancelAnimationFrame(frame);
  }, [rocket, roomUid]);
  // A rocket from an earlier load is drawn at once, without waiting for the new one. Until the
  // first has arrived the block is "none", and neither prizes nor podium is mounted.
  const held = rocket.rockets.get(roomUid);
  // The selected index counts from 0 and the current stage id from 1; stageBlock evens this out.
  // With stage 2 current, index 0 gives the ranking and index 1 the prizes.
  const block = held ? stageBlock(rocket.currentIndex, held.currentStageId, held.stages.length) : 'none';
  return (
    <div
      className="rocket-sheet"
      style={{ width: w(100), height: h(80) }}
      data-testid="rocket-sheet"
      data-block={block}
    >
      <div className="rocket-sheet__background">
        <AssetImageWidget image="assets/icons/rocket/ic_treasure_top_bg.webp" width="100%" fit="fitWidth" />
        <AssetImageWidget
          image="assets/icons/rocket/ic_treasure_bottom_bg.webp"
          width="100%"
          height={h(32)}
        />
      </div>
      <RocketImagesWidget />
      <RocketRecordWidget />
      <RocketProgressWidget roomUid={roomUid} />
      {block === 'prizes' && <RocketGiftsWidget roomUid={roomUid} />}
      {block === 'ranking' && <RocketTrendingWidget roomUid={roomUid} />}
      <RocketQuestionWidget />
    </div>
  );
}

/** The sheet as its route opens it: for the room given, else the joined room. */
export function RocketSheetRoute({ args }: { args: unknown }) {
  const room = useAppContext().read(RoomManagementProvider);
  const given = (args as Partial<RocketSheetArgs> | null | undefined)?.roomUid;
  // The type is tested because the route's arguments are untyped. A given "R9" wins over the
  // joined room; an empty string or a number falls back to the joined room's uid, and to an empty
  // uid when no room is joined.
  const roomUid = typeof given === 'string' && given !== '' ? given : (room.currentRoomModel?.roomUid ?? '');
  return <RoomRocketBottomSheet roomUid={roomUid} />;
}
