/*
 * Renders the shared views in their main variants on one page, with controls that change the
 * language, toggle the loading notice, open a dialog and raise toasts. Outcomes are written back
 * into the page as text: banner taps, confirmations and the last dialog result, so a browser test
 * can read them through test ids. Toasts and the dialog need the navigator's current context,
 * which is looked up at the moment of the tap. While mounted, the page also replaces the source of
 * online states.
 */
import './shared_views_gallery.css';
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppHelper } from '../helper/app_helper';
import { Localization } from '../helper/localization';
import { MyAppKey } from '../helper/my_app_key';
import { showToastWidget } from '../packages/toast/show_toast_widget';
import { StyledToastAnimation } from '../packages/toast/styled_toast_animation';
import { Alignment, StyledToastPosition } from '../packages/toast/styled_toast_position';
import { dismissAllToast } from '../packages/toast/toast_manager';
import { AppButtonWidget } from './app_button_widget';
import { AssetImageWidget } from './asset_image_widget';
import { BidiText } from './bidi_text';
import { EMPTY_ASSET, EmptyWidget } from './empty_widget';
import { showGlobalDialog } from './global_dialog';
import { IsOnlineWidget, setOnlineStateSource } from './is_online_widget';
import { LoadingEmptyWidget } from './loading_empty_widget';
import { LoadingWidget } from './loading_widget';
import { NetworkImageWidget } from './network_image_widget';
import { LOGO_ASSET } from './place_holder_widget';

/**
 * Serves two roles below: made absolute, it is the network picture that loads; as a plain asset
 * path, it is the placeholder for a room picture that fails.
 */
const ROOM_BG = 'assets/icons/room/default_voice_room_bg.webp';
const GALLERY_MESSAGE = 'Enter the phone number in the international format, such as +123456789.';
/**
 * Right-to-left text with a left-to-right number inside it, so the order of the plus sign and
 * digits can be checked in both page directions.
 */
const GALLERY_MESSAGE_AR = 'أدخل رقم الهاتف بالشكل الدولي، مثل +123456789.';

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="gallery-section">
      <h2>{title}</h2>
      <div className="gallery-row">{children}</div>
    </section>
  );
}

function Tile({ label, children }: { label: string; children: ReactNode }) {
  return (
    <figure className="gallery-tile">
      <div className="gallery-tile__box">{children}</div>
      <figcaption>{label}</figcaption>
    </figure>
  );
}

/** A banner like the room's: the logo in a circle beside a line of text, on the app's gradient. */
function GalleryBanner({ text, testId, onTap }: { text: string; testId: string; onTap: () => void }) {
  // The tap handler sits on the outer element, so a tap on the logo or on the text counts as well.
  return (
    <div className="gallery-banner" data-testid={testId} onClick={onTap}>
      <span className="gallery-banner__avatar">
        <AssetImageWidget image={LOGO_ASSET} width={40} height={40} />
      </span>
      <span className="gallery-banner__text">
        <BidiText text={text} />
      </span>
    </div>
  );
}

function absolute(path: string): string {
  // Turns an asset path into a full address based on the document's own. The picture cache answers
  // plain asset paths without downloading; a full http or https address takes the download path
  // instead, which is what the network tiles are meant to show. A path with no file behind it
  // gives the failing tiles.
  return new URL(path, document.baseURI).href;
}

/**
 * The shared views side by side, for developers and the browser journeys: opened with "#/gallery" in the
 * address (the start-up checks it), never linked from the app itself.
 */
export function SharedViewsGallery() {
  const { t } = useTranslation();
  // Starts as true, so the notice opens in its loading form; the toggle button flips it.
  const [loading, setLoading] = useState(true);
  // Stays 'none' until a dialog has closed, then holds 'ok' or 'cancel' for the latest one.
  const [dialogResult, setDialogResult] = useState('none');
  // Two places add to this count: the first button of the AppButtonWidget section and the dialog's
  // confirm callback. A check on the dialog should compare the count before and after, not expect
  // a fixed number.
  const [confirmed, setConfirmed] = useState(0);
  const [bannerTaps, setBannerTaps] = useState(0);
  // The updater form counts from the current value. A banner keeps the handler from the render
  // that raised it, so adding to a captured bannerTaps would lose taps: two taps on a banner
  // raised at 0 would both set 1.
  const tapBanner = () => setBannerTaps((n) => n + 1);

  // The source is set through a module function and not passed down as a prop, so it reaches
  // beyond this page. The empty dependency list installs it on mount and keeps it across
  // re-renders, such as those after a tap.
  useEffect(() => {
    // User 1 is the online one in this page.
    setOnlineStateSource({ isOnline: (id) => id === 1, subscribe: () => () => undefined });
    // Clears the source on unmount, so the made-up rule about user 1 doesn't outlive the page.
    return () => setOnlineStateSource(null);
  }, []);

  // A function rather than a value, so each tap reads the context as it is then. One captured
  // during render could be missing or out of date by the time a button is pressed.
  const context = () => MyAppKey.navigatorKey.currentContext;
  const banner = (kind: 'top' | 'join' | 'bag' | 'message' | 'message-ar') => {
    const ctx = context();
    // Without a context there is nothing to show the toast in, so the tap does nothing.
    if (!ctx) return;
    if (kind === 'top') {
      // The duration is in milliseconds: 5000 here matches the "5 s" on the button. This kind sets
      // its place explicitly, at the top centre with an offset of 10, and slides in from the left.
      showToastWidget(
        <GalleryBanner text={`${t('orvanta')} · ${t('room')}`} testId="banner-top" onTap={tapBanner} />,
        5000,
        {
          context: ctx,
          onDismiss: () => undefined,
          animation: StyledToastAnimation.slideFromLeft,
          position: new StyledToastPosition(Alignment.topCenter, 10),
          alignment: Alignment.topCenter,
          isIgnoring: false,
        },
      );
    } else if (kind === 'join') {
      // Differs from the top banner in three visible ways: it lasts 3000 ms, slides in from the
      // right and is positioned at the centre. It also leaves isIgnoring unset, so the toast's
      // default applies.
      showToastWidget(
        <GalleryBanner text={`${t('welcome')} ${t('orvanta')}`} testId="banner-join" onTap={tapBanner} />,
        3000,
        {
          context: ctx,
          onDismiss: () => undefined,
          animation: StyledToastAnimation.slideFromRight,
          position: new StyledToastPosition(Alignment.center, 0),
          alignment: Alignment.topCenter,
        },
      );
    } else if (kind === 'message' || kind === 'message-ar') {
      // Texts in either direction, with a number, whatever the page's: the service's messages are English.
      showToastWidget(
        <GalleryBanner
          text={kind === 'message' ? GALLERY_MESSAGE : GALLERY_MESSAGE_AR}
          testId={`banner-${kind}`}
          onTap={tapBanner}
        />,
        5000,
        { context: ctx, onDismiss: () => undefined },
      );
    } else {
      // Reached for 'bag', the one kind left over. A kind added to the union without its own
      // branch would land here as well and show the lucky bag text, with no type error to warn
      // about it. Animation and position are left to the toast's defaults, as for the two message
      // banners.
      showToastWidget(<GalleryBanner text={t('lucky_bag')} testId="banner-bag" onTap={tapBanner} />, 5000, {
        context: ctx,
        onDismiss: () => undefined,
      });
    }
  };

  return (
    <div className="shared-views-gallery" data-testid="shared-views-gallery">
      <header className="gallery-header">
        <h1>Shared views</h1>
        <div className="gallery-row">
          <AppButtonWidget
            text="English"
            onTap={() => void Localization.changeLanguage('en')}
            testId="lang-en"
          />
          <AppButtonWidget
            text="العربية"
            onTap={() => void Localization.changeLanguage('ar')}
            testId="lang-ar"
          />
        </div>
      </header>

      <Section title="AppButtonWidget">
        <AppButtonWidget text={t('ok')} onTap={() => setConfirmed((n) => n + 1)} />
        <AppButtonWidget text={t('cancel')} onTap={() => undefined} withoutGradient color="#B9B4C4" />
        <AppButtonWidget text={t('join')} onTap={() => undefined} outlined />
        <AppButtonWidget
          text={t('room')}
          onTap={() => undefined}
          width={120}
          height={36}
          fontSize={14}
          fontWeight={700}
          borderRadius={{ topStart: 18, bottomEnd: 18, topEnd: 4, bottomStart: 4 }}
        />
      </Section>

      <Section title="AssetImageWidget">
        <Tile label="logo">
          <AssetImageWidget image={LOGO_ASSET} width={64} height={64} />
        </Tile>
        <Tile label="tinted">
          <AssetImageWidget image={EMPTY_ASSET} width={64} height={52} color="#7B4DD8" />
        </Tile>
        <Tile label="height only">
          <AssetImageWidget image={EMPTY_ASSET} height={64} />
        </Tile>
      </Section>

      <Section title="NetworkImageWidget">
        <Tile label="loaded">
          <NetworkImageWidget url={absolute(ROOM_BG)} fit="cover" testId="net-ok" />
        </Tile>
        <Tile label="failed">
          <NetworkImageWidget url={absolute('assets/no/such/picture.webp')} testId="net-failed" />
        </Tile>
        <Tile label="room placeholder">
          <NetworkImageWidget
            url={absolute('assets/no/such/room.webp')}
            placeholderAsset={ROOM_BG}
            fit="cover"
          />
        </Tile>
        <Tile label="empty address">
          <NetworkImageWidget url="" testId="net-empty" />
        </Tile>
        <Tile label="hidden placeholder">
          <NetworkImageWidget url="" hidePlaceholder testId="net-hidden" />
        </Tile>
      </Section>

      <Section title="IsOnlineWidget">
        <Tile label="online">
          <span className="gallery-avatar">
            <AssetImageWidget image={LOGO_ASSET} width={50} height={50} />
            <span className="gallery-avatar__mark">
              <IsOnlineWidget userId={1} />
            </span>
          </span>
        </Tile>
        <Tile label="offline">
          <span className="gallery-avatar">
            <AssetImageWidget image={LOGO_ASSET} width={50} height={50} />
            <span className="gallery-avatar__mark">
              <IsOnlineWidget userId={2} />
            </span>
          </span>
        </Tile>
      </Section>

      <Section title="LoadingWidget / LoadingEmptyWidget">
        <LoadingWidget color="#C293FD" size={100} />
        <div className="gallery-notice">
          <LoadingEmptyWidget isLoading={loading} />
          <AppButtonWidget
            text="toggle"
            onTap={() => setLoading((v) => !v)}
            withoutGradient
            color="#B9B4C4"
          />
        </div>
      </Section>

      <Section title="EmptyWidget">
        <EmptyWidget asset={EMPTY_ASSET} />
      </Section>

      <Section title="GlobalDialog">
        <AppButtonWidget
          text="GlobalDialog"
          testId="open-dialog"
          onTap={() => {
            const ctx = context();
            // Leaves the shown result as it was when no context exists, so an unchanged text can
            // also mean that no dialog was opened.
            if (!ctx) return;
            // Two separate signals come back: the callback adds to the confirmation count, while
            // the promise's value picks the 'ok' or 'cancel' text. The two states are updated
            // independently, so a test should wait for the text it expects instead of assuming
            // that both change together.
            void showGlobalDialog(ctx, t('language'), () => setConfirmed((n) => n + 1)).then((ok) =>
              setDialogResult(ok ? 'ok' : 'cancel'),
            );
          }}
        />
        <span data-testid="dialog-result">
          {dialogResult} / {confirmed}
        </span>
      </Section>

      <Section title="Toasts and banners">
        <AppButtonWidget text="top, 5 s" onTap={() => banner('top')} testId="show-top" />
        <AppButtonWidget text="join, 3 s" onTap={() => banner('join')} testId="show-join" />
        <AppButtonWidget text="bag, 5 s" onTap={() => banner('bag')} testId="show-bag" />
        <AppButtonWidget text="message, 5 s" onTap={() => banner('message')} testId="show-message" />
        <AppButtonWidget text="رسالة، 5 ث" onTap={() => banner('message-ar')} testId="show-message-ar" />
        <AppButtonWidget
          text="plain message"
          onTap={() => void AppHelper.showToast(GALLERY_MESSAGE)}
          testId="show-plain-message"
        />
        <AppButtonWidget
          text="plain"
          onTap={() => void AppHelper.showToast(t('welcome'))}
          testId="show-plain"
        />
        <AppButtonWidget text="dismiss" onTap={() => dismissAllToast()} outlined testId="dismiss-all" />
        <span data-testid="banner-taps">{bannerTaps}</span>
      </Section>
    </div>
  );
}
