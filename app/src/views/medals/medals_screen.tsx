/*
 * Draws the medal hall and the pieces it shares with the achievement page. MedalsScreen takes the
 * MedalsProvider holder and passes it down, and the widgets read worn medals, lists, selected tab
 * and loading flags from it without keeping copies. Taps go the other way: a slot calls the
 * provider, a tab sets its selectedIndex, and an achievement tile pushes the details route.
 * Opening the screen starts three loads, and scrolling to the end asks for more activity medals.
 */
import './medals.css';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useHolder } from '../../core/helper/holder_hooks';
import { MyAppKey } from '../../core/helper/my_app_key';
import { ScrollController } from '../../core/helper/scroll_controller';
import { h, w } from '../../core/extension/size_extension';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import { RemoteSvgaWidget } from '../../core/shared/animation/remote_svga_widget';
import { BackArrowIcon } from '../../core/shared/icons';
import { LoadingWidget } from '../../core/shared/loading_widget';
import { EMPTY_ASSET, EmptyWidget } from '../../core/shared/empty_widget';
import { MedalType } from '../../core/enums/enums';
import type { DecorationModel } from '../../models/decoration_model';
import { MedalAchievementModel } from '../../models/medal_achievement_model';
import { MedalsProvider, MedalsRoutes } from '../../providers/medals_provider';

/**
 * Ends with a slash because callers append the bare file name.
 */
export const MEDAL_ART = 'assets/icons/medals/';

/**
 * Does nothing when the navigator key has no current context.
 */
function close() {
  MyAppKey.navigatorKey.currentContext?.navigator.pop();
}

/** The medal pages' bar: a back arrow and the centred title. */
export function MedalsAppBar() {
  // The empty span after the title repeats the back button's class to balance it and keep the
  // title centred; aria-hidden keeps it from screen readers.
  const { t } = useTranslation();
  return (
    <header className="medals-bar">
      <button
        type="button"
        className="medals-back"
        aria-label="back"
        data-testid="medals-back"
        onClick={close}
      >
        <BackArrowIcon />
      </button>
      <h1>{t('medal1')}</h1>
      <span className="medals-back" aria-hidden />
    </header>
  );
}

/** A medal's picture, or its animation in a loop when it has one. */
export function MedalPicture({ medal, testId }: { medal: DecorationModel; testId?: string }) {
  // An empty string is the sign for "no animation", so gifPath has to be a string; undefined would
  // take the animation branch. The still picture doubles as the placeholder for the animation.
  if (medal.gifPath !== '') {
    return <RemoteSvgaWidget path={medal.gifPath} placeholderUrl={medal.imagePath} loop testId={testId} />;
  }
  return <NetworkImageWidget url={medal.imagePath} fit="contain" testId={testId} />;
}

/** The three worn slots on their platform; a tap opens the slot's sheet. */
export function MedalsWearsWidget({ medals }: { medals: MedalsProvider }) {
  // The position in wornMedals is the slot, so an empty slot must keep its place in the list. Test
  // ids count from 1 but userMedalTap from 0: tapping medal-slot-2 calls userMedalTap(1). The
  // inner key is the medal's id, so putting on another medal mounts a new picture instead of
  // reusing the old one's state.
  return (
    <div className="medals-wears" style={{ height: w(44) }}>
      <span className="medals-platform">
        <AssetImageWidget
          image={`${MEDAL_ART}bg_medal_home_platform.webp`}
          fit="fill"
          width="100%"
          height="100%"
        />
      </span>
      {medals.wornMedals.map((medal, i) => (
        <button
          key={i}
          type="button"
          className="medals-slot"
          data-testid={`medal-slot-${i + 1}`}
          data-medal={medal?.id ?? ''}
          style={{ width: w(28), height: w(28) }}
          onClick={() => medals.userMedalTap(i)}
        >
          <AssetImageWidget
            image={`${MEDAL_ART}bg_medal_not_wear.webp`}
            fit="fill"
            width="100%"
            height="100%"
          />
          {medal && (
            <span className="medals-slot-medal" key={medal.id}>
              <MedalPicture medal={medal} />
            </span>
          )}
        </button>
      ))}
    </div>
  );
}

/** The tip shown while no slot holds a medal. */
export function MedalsCountWidget({ medals }: { medals: MedalsProvider }) {
  const { t } = useTranslation();
  // Has to stay below useTranslation, since React needs the same hooks to run on every draw.
  if (medals.wearsAny) return null;
  return (
    <div className="medals-tip" data-testid="medals-tip">
      <AssetImageWidget image={`${MEDAL_ART}bg_wear_tips.webp`} fit="fill" width="100%" height="100%" />
      <span>{t('you_not_wear')}</span>
    </div>
  );
}

/**
 * The order of the two keys fixes the meaning of selectedIndex: 0 is goods, for which the grid
 * shows achievements, and 1 is activities. Reordering them means changing MedalsGridViewWidget as
 * well.
 */
export function MedalsTapsWidget({ medals }: { medals: MedalsProvider }) {
  const { t } = useTranslation();
  return (
    <div className="medals-tabs" role="tablist">
      <AssetImageWidget image={`${MEDAL_ART}bg_tab_full_shape.webp`} fit="fill" width="100%" height="100%" />
      {(['goods', 'activities'] as const).map((key, i) => {
        // Selection lives in the provider and not in local state, because the grid reads the same
        // field to choose its list.
        const on = medals.selectedIndex === i;
        return (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={on}
            className="medals-tab"
            data-testid={`medals-tab-${i}`}
            style={{ width: w(45), color: on ? '#7C3F13' : '#2B6F5D' }}
            onClick={() => (medals.selectedIndex = i)}
          >
            {on && (
              <AssetImageWidget
                image={`${MEDAL_ART}bg_tab_selected_shape.webp`}
                fit="fill"
                width="100%"
                height="100%"
              />
            )}
            <span>{t(key)}</span>
          </button>
        );
      })}
    </div>
  );
}

/** The obtained or not-obtained badge. */
export function GainButtonWidget({ gained, fontSize = 10 }: { gained: boolean; fontSize?: number }) {
  // One flag picks both the art and the text, so the two cannot disagree.
  const { t } = useTranslation();
  return (
    <span className="medals-gain" data-testid="medal-gain" data-gained={gained} style={{ fontSize }}>
      <AssetImageWidget
        image={`${MEDAL_ART}${gained ? 'bg_medal_wear_obtain_status.webp' : 'bg_medal_not_obtain_status.webp'}`}
        fit="fill"
        width="100%"
        height="100%"
      />
      <span>{t(gained ? 'gain' : 'not_gain')}</span>
    </span>
  );
}

/** A tile of the grid: an achievement (opens its ladder when it has levels) or an activity medal. */
export function MedalItemWidget({ item }: { item: MedalAchievementModel | DecorationModel }) {
  // The two models are told apart at run time by class. The casts below are not checked, so
  // whatever is not a MedalAchievementModel is treated as a DecorationModel.
  const achievement = item instanceof MedalAchievementModel ? item : null;
  // An achievement may have no current level; its tile then gets an empty picture address.
  const level = achievement ? achievement.currentLevel : (item as DecorationModel);
  // Stays false for an activity medal, which therefore has the gray shape, and the badge is left
  // out for it.
  const gained = achievement?.currentLevel?.isTaken === true;
  const title = achievement ? achievement.title : (item as DecorationModel).name;
  const open = () => {
    // Activity medals and achievements without a current level ignore the tap. The model itself is
    // the route argument, because the details page accepts nothing but a MedalAchievementModel
    // instance.
    if (achievement?.currentLevel) {
      void MyAppKey.navigatorKey.currentContext?.navigator.pushNamed(MedalsRoutes.details, achievement);
    }
  };
  return (
    <button
      type="button"
      className="medals-item"
      data-testid={achievement ? 'medal-achievement' : 'medal-activity'}
      onClick={open}
    >
      <AssetImageWidget
        image={`${MEDAL_ART}${gained ? 'bg_medal_item_light_shape.webp' : 'bg_medal_item_gray_shape.webp'}`}
        fit="fill"
        width="100%"
        height="100%"
      />
      <span className="medals-item-picture">
        <NetworkImageWidget url={level?.imagePath ?? ''} fit="contain" />
      </span>
      <span className="medals-item-title">{title}</span>
      {achievement && <GainButtonWidget gained={gained} />}
    </button>
  );
}

export function MedalsGridViewWidget({ medals }: { medals: MedalsProvider }) {
  // Index 0 selects the achievements and any other value the activity medals; the loading flag
  // below must follow the same test to describe the list on show.
  const list: (MedalAchievementModel | DecorationModel)[] =
    medals.selectedIndex === 0 ? medals.achievements : medals.activityMedals;
  // A type with no entry in the map counts as not loading. The flag matters only for an empty
  // list: tiles already there stay visible while more are fetched, and an empty list that is not
  // loading shows the empty picture.
  const loading =
    medals.loadingByType.get(medals.selectedIndex === 0 ? MedalType.achievement : MedalType.activity) ===
    true;
  return (
    <div className="medals-grid-box">
      <AssetImageWidget
        image={`${MEDAL_ART}bg_medal_home_item_list_shape.webp`}
        fit="fill"
        width="100%"
        height="100%"
      />
      {list.length > 0 ? (
        <div className="medals-grid" data-testid="medals-grid">
          {list.map((item, i) => (
            <MedalItemWidget key={i} item={item} />
          ))}
        </div>
      ) : (
        <div className="medals-grid-empty" style={{ height: h(50) }}>
          {loading ? <LoadingWidget color="#C293FD" size={100} /> : <EmptyWidget asset={EMPTY_ASSET} />}
        </div>
      )}
    </div>
  );
}

/** The medal hall: the worn slots, the tip, the tabs and the grid, over the hall's backdrop. */
export function MedalsScreen() {
  const medals = useHolder(MedalsProvider);
  const { i18n } = useTranslation();
  const list = useRef<HTMLDivElement | null>(null);
  // The ref keeps the first controller for the life of the screen. Later draws also construct one,
  // but it is dropped, so the effect's dependency stays the same.
  const controller = useRef(new ScrollController()).current;

  useEffect(() => {
    // The three loads start together and none waits for another, so the slots and the two lists
    // can fill in any order.
    void medals.getMedals();
    void medals.getActivity(true);
    void medals.getUserMedals();
    // React sets refs before it runs effects, so the scrolling element is normally present here;
    // the empty detach covers the case where it is not.
    const el = list.current;
    const detach = el ? controller.attach(el) : () => {};
    // Runs when the controller notifies and asks for more only at the end of the list. It passes
    // false, where the load on opening passes true.
    const atEnd = () => {
      if (controller.atEnd) void medals.getActivity(false);
    };
    controller.addListener(atEnd);
    // Removal needs the very function that was added, which is why atEnd is a named constant.
    // Without this cleanup, a closed screen could go on requesting activity medals.
    return () => {
      controller.removeListener(atEnd);
      detach();
    };
  }, [medals, controller]);

  // The slots, tabs and grid share one scrolling element, the one given to the controller. The
  // heading's art depends on the language code: "en" loads bg_the_medal_wear_title_en.webp, so a
  // new language needs its own image. The saving layer comes last, outside the scrolling part, and
  // lasts as long as isSaving is true.
  return (
    <div className="medals-screen" data-testid="medals-screen">
      <span className="medals-bg">
        <AssetImageWidget
          image={`${MEDAL_ART}bg_medal_home_page.webp`}
          fit="cover"
          width="100%"
          height="100%"
        />
      </span>
      <MedalsAppBar />
      <div className="medals-list" ref={list}>
        <span className="medals-title" style={{ height: h(5) }}>
          <AssetImageWidget
            image={`${MEDAL_ART}bg_the_medal_wear_title_${i18n.language}.webp`}
            fit="contain"
            height={h(5)}
          />
        </span>
        <MedalsWearsWidget medals={medals} />
        <MedalsCountWidget medals={medals} />
        <MedalsTapsWidget medals={medals} />
        <MedalsGridViewWidget medals={medals} />
      </div>
      {medals.isSaving && (
        <div className="medals-saving" data-testid="medals-saving">
          <LoadingWidget color="#C293FD" size={100} />
        </div>
      )}
    </div>
  );
}
