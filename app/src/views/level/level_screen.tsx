/*
 * Shows the user's three levels as pages that can be swiped sideways or chosen from tabs.
 * LevelScreen owns the selected index, which sets the screen's colour and the highlighted tab. A
 * tab press sets the index and moves the pager; a swipe goes the other way, with the pager's
 * scroll position setting the index. All pages are mounted together, and each gets its figures
 * from levelFigures by its own index, so the tab, colour and figure orders must match.
 */
import './level.css';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useHolder } from '../../core/helper/holder_hooks';
import { MyAppKey } from '../../core/helper/my_app_key';
import { h, w } from '../../core/extension/size_extension';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import { BackArrowIcon } from '../../core/shared/icons';
import { AuthProvider } from '../../providers/auth_provider';
import type { UserModel } from '../../models/user_model';
import { LEVEL_COLOURS, LEVEL_TABS, levelFigures } from './level_logic';

const ART = 'assets/images/lvl/';

/**
 * Goes through the global navigator key, and does nothing while that key has no context.
 */
function back() {
  MyAppKey.navigatorKey.currentContext?.navigator.pop();
}

/**
 * Holds no selection of its own: it highlights the index it is given and reports presses through
 * onSelect, leaving the parent to change the page.
 */
export function LevelAppBarWidget({ index, onSelect }: { index: number; onSelect: (index: number) => void }) {
  const { t } = useTranslation();
  return (
    <header className="level-bar">
      <button type="button" className="level-back" aria-label="back" data-testid="level-back" onClick={back}>
        <BackArrowIcon />
      </button>
      <nav className="level-tabs" role="tablist">
        {LEVEL_TABS.map((key, i) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={i === index ? 'level-tab level-tab--on' : 'level-tab'}
            data-testid={`level-tab-${i}`}
            onClick={() => onSelect(i)}
          >
            <span>{t(key)}</span>
            <span className="level-tab-line" />
          </button>
        ))}
      </nav>
      <span className="level-back" aria-hidden />
    </header>
  );
}

export function LevelItemNormalWidget({ index, user }: { index: number; user: UserModel }) {
  const { t } = useTranslation();
  // The index decides which of the user's three sets of points is read. With 30 points out of 100,
  // the card shows 30 as current and 70 as still missing.
  const figures = levelFigures(user, index);
  return (
    <section className="level-normal" data-testid={`level-normal-${index}`}>
      <span className="level-normal-bg">
        <AssetImageWidget image={`${ART}wealth_coming_bg.webp`} fit="fill" width="100%" height="100%" />
      </span>
      <h2>{t('level_normal')}</h2>
      <div className="level-card" style={{ background: LEVEL_COLOURS[index].card }}>
        <span className="level-avatar">
          <NetworkImageWidget url={user.currentProfileImageUrl} fit="cover" />
        </span>
        <div className="level-card-text">
          <span className="level-lv" data-testid="level-lv" dir="ltr">{`LV.${figures.order}`}</span>
          <span className="level-bar-plain" style={{ width: w(50) }} />
          <span data-testid="level-current">{`${t('current_lvl_point')} : ${figures.current}`}</span>
          <span data-testid="level-next">{`${t('lvl_point_to_second')} : ${figures.toNext}`}</span>
        </div>
      </div>
    </section>
  );
}

export function LevelItemAddWidget({ index }: { index: number }) {
  const { t } = useTranslation();
  // Only the first page has this section. The check comes after the hook, so the hook runs on
  // every render whatever the index.
  if (index !== 0) return null;
  return (
    <section className="level-add" data-testid="level-add" style={{ width: w(100), height: h(27) }}>
      <AssetImageWidget image={`${ART}wealth_head_wear_bg.png`} fit="fill" width="100%" height="100%" />
      <h2>{t('level_add')}</h2>
    </section>
  );
}

/**
 * Stacks the level card, the extra section where there is one, and a picture numbered from 1:
 * index 0 uses lvl1.png.
 */
export function LevelPageItemWidget({ index, user }: { index: number; user: UserModel }) {
  return (
    <div className="level-page" data-testid={`level-page-${index}`}>
      <LevelItemNormalWidget index={index} user={user} />
      <LevelItemAddWidget index={index} />
      <span className="level-picture">
        <AssetImageWidget image={`${ART}lvl${index + 1}.png`} fit="contain" width={w(90)} />
      </span>
    </div>
  );
}

/** The signed-in user's three levels, one page each, as the user record held when the page was opened. */
export function LevelScreen() {
  const auth = useHolder(AuthProvider);
  // The ref keeps the value from the first render, so a later change of userModel in the holder
  // redraws the screen but still passes the same user object to the pages.
  const user = useRef(auth.userModel).current;
  const [index, setIndex] = useState(0);
  const pager = useRef<HTMLDivElement | null>(null);
  // Sets the index before scrolling, so the tab and colour change at once. The scroll event that
  // follows works out the same index and changes nothing.
  const select = (i: number) => {
    setIndex(i);
    const el = pager.current;
    // In a right-to-left document scrollLeft runs from 0 downwards, hence the sign: page 2 of a
    // pager 400 wide is at 800, or at -800 there. The jump is instant because a smooth one would
    // pass over the pages between, and the scroll handler would select them on the way.
    if (el)
      el.scrollTo({ left: (document.dir === 'rtl' ? -1 : 1) * i * el.clientWidth, behavior: 'instant' });
  };
  return (
    <div
      className="level-screen"
      data-testid="level-screen"
      style={{ background: LEVEL_COLOURS[index].page }}
    >
      <span className="level-bg">
        <AssetImageWidget image={`${ART}wealth_bg00.webp`} fit="fill" width="100%" height="100%" />
      </span>
      <div
        className="level-pager"
        ref={pager}
        onScroll={(e) => {
          const el = e.currentTarget;
          // The nearest page wins: 250 of 400 rounds to 1, 150 rounds to 0. The absolute value
          // covers the negative positions of right-to-left scrolling, and the lower bound of 1
          // avoids dividing by zero while the pager has no width.
          const i = Math.round(Math.abs(el.scrollLeft) / Math.max(1, el.clientWidth));
          // Scroll events come in quick succession, so state is set just when the page really
          // changes. The range check keeps the index valid for LEVEL_COLOURS, which is read with
          // it on the next render.
          if (i !== index && i >= 0 && i < LEVEL_TABS.length) setIndex(i);
        }}
      >
        {LEVEL_TABS.map((_, i) => (
          <LevelPageItemWidget key={i} index={i} user={user} />
        ))}
      </div>
      <LevelAppBarWidget index={index} onSelect={select} />
    </div>
  );
}

export default LevelScreen;
