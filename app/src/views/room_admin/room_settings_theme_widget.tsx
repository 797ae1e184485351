/*
 * Shows the selectable room backgrounds in two side-by-side pages with tabs above them. A tab tap
 * and a finished swipe both report a page number to the shared settings holder, and the view
 * scrolls to the page its controller names. Opening the screen resets the tab and then loads the
 * themes. A tapped theme goes to the holder, and its mark appears once the room's own record
 * carries that id.
 */
import './room_admin.css';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppContext, useHolder, useNotifier, useSelect } from '../../core/helper/holder_hooks';
import { MyAppKey } from '../../core/helper/my_app_key';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { EMPTY_ASSET, EmptyWidget } from '../../core/shared/empty_widget';
import { BackArrowIcon } from '../../core/shared/icons';
import { LoadingWidget } from '../../core/shared/loading_widget';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import { RoomManagementProvider } from '../../providers/room_management_provider';
import { RoomSettingsProvider } from '../../providers/room_settings_provider';
import { SettingsBusyLayer } from './room_settings_screen';

export const themePlusAsset = 'assets/icons/room/plus.png';

/**
 * Hidden from screen readers because the tile's pressed state already says the same.
 */
function CheckCircle() {
  return (
    <svg className="ra-theme__check" width="22" height="22" viewBox="0 0 24 24" aria-hidden>
      <circle cx="12" cy="12" r="11" fill="#C293FD" stroke="#fff" strokeWidth="2" />
      <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/** Page 0: the themes on offer, the room's own marked; a tap sets it. */
function ThemesPage() {
  const settings = useHolder(RoomSettingsProvider);
  // The mark follows the room's record and not the tap, so a change that leaves the record as it
  // was does not move it.
  const themeId = useSelect(RoomManagementProvider, (r) => r.currentRoomModel?.roomBGId ?? null);
  // The spinner and the empty view are both limited to an empty list; once themes are there, a
  // reload leaves the grid standing.
  if (settings.themes.length === 0) {
    return (
      <div className="ra-theme__empty">
        {settings.themesLoading ? (
          <LoadingWidget color="#C293FD" size={60} />
        ) : (
          <EmptyWidget asset={EMPTY_ASSET} />
        )}
      </div>
    );
  }
  // Theme ids are turned into text before comparing, because the room's id is text: 2 becomes '2'
  // and matches, while a null room id matches no tile.
  return (
    <div className="ra-theme__grid">
      {settings.themes.map((theme) => (
        <button
          type="button"
          key={theme.id}
          className="ra-theme__tile"
          aria-pressed={String(theme.id) === themeId}
          aria-label={theme.name}
          onClick={() => void settings.changeRoomTheme(theme)}
          data-testid={`room-theme-${theme.id}`}
        >
          <NetworkImageWidget url={theme.imagePath} fit="cover" />
          {String(theme.id) === themeId && <CheckCircle />}
        </button>
      ))}
    </div>
  );
}

/** Page 1: one tile with the plus picture; it has no action. */
function OwnThemesPage() {
  return (
    <div className="ra-theme__grid">
      <div className="ra-theme__tile ra-theme__tile--plus">
        <AssetImageWidget image={themePlusAsset} width={48} height={48} fit="contain" />
      </div>
    </div>
  );
}

/** The room background: the themes on offer and (empty for now) the user's own. */
export function RoomSettingsThemeWidget() {
  const { t } = useTranslation();
  const app = useAppContext();
  const settings = useHolder(RoomSettingsProvider);
  // The page controller notifies separately from the holder, so it is watched as well; otherwise a
  // page change might not redraw this widget and run the scroll effect.
  const controller = useNotifier(settings.themePageController);
  const pages = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const holder = app.read(RoomSettingsProvider);
      // The holder outlives this screen and could still have the other tab selected from the last
      // visit, so the index is reset before the load.
      holder.resetThemeIndex();
      void holder.getRoomThemes();
    });
    return () => cancelAnimationFrame(frame);
  }, [app]);

  // The pages follow the controller; a swipe that settles on a page reports it.
  useEffect(() => {
    const box = pages.current;
    // The page number is used as a child index, so the order of the page elements has to match the
    // numbers given to the tabs.
    const page = box?.children[controller.page] as HTMLElement | undefined;
    if (!box || !page) return;
    // The optional call covers DOM implementations without scrollIntoView, such as the one used in
    // tests.
    page.scrollIntoView?.({ behavior: 'smooth', inline: 'start', block: 'nearest' });
  }, [controller.page]);
  useEffect(() => {
    const box = pages.current;
    if (!box) return undefined;
    const settled = () => {
      // Rounds to the nearest page. With pages 390 wide, an offset of 390 gives 1 and 180 gives 0.
      // Right-to-left layouts report negative offsets, hence the absolute value, and the lower
      // bound of 1 avoids dividing by zero while the box has no width.
      const page = Math.round(Math.abs(box.scrollLeft) / Math.max(1, box.clientWidth));
      const holder = app.read(RoomSettingsProvider);
      // A scroll started by a tab tap ends with the same event, so a page the holder already has
      // is not reported a second time.
      if (page !== holder.themeCurrentIndex) holder.changeRoomSettingsThemeCurrentIndex(page);
    };
    box.addEventListener('scrollend', settled);
    return () => box.removeEventListener('scrollend', settled);
  }, [app]);

  // The highlight reads the holder's index while the scroll follows the controller's page, so both
  // have to move together; a tap therefore goes through the holder and does not scroll here.
  const tab = (index: number, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={settings.themeCurrentIndex === index}
      className={`ra-tab${settings.themeCurrentIndex === index ? ' ra-tab--on' : ''}`}
      onClick={() => settings.changeRoomSettingsThemeCurrentIndex(index)}
      data-testid={`room-theme-tab-${index}`}
    >
      {label}
    </button>
  );
  return (
    <div className="ra-screen ra-screen--white" data-testid="room-theme-screen">
      <header className="ra-bar">
        <button
          type="button"
          className="ra-bar__back"
          aria-label="back"
          onClick={() => MyAppKey.navigatorKey.currentContext?.navigator.pop()}
        >
          <BackArrowIcon />
        </button>
        <div className="ra-bar__tabs" role="tablist">
          {tab(0, t('theme'))}
          {tab(1, t('me'))}
        </div>
        <button type="button" className="ra-bar__action">
          {t('special')}
        </button>
      </header>
      <div className="ra-theme__pages" ref={pages}>
        <div className="ra-theme__page" role="tabpanel">
          <ThemesPage />
        </div>
        <div className="ra-theme__page" role="tabpanel">
          <OwnThemesPage />
        </div>
      </div>
      <SettingsBusyLayer busy={settings.isLoading} />
    </div>
  );
}
