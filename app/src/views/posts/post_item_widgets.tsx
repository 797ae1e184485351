/*
 * Draws a post as a card and turns taps on its parts into provider calls or route pushes. The card
 * hands one post record down to the author block, the pictures and the action row. No widget here
 * copies the post's fields into its own state or writes to them: likes, follows, reports and
 * blocks go through PostsProvider, and pages open through the navigator. In a feed the whole card
 * is itself a tap target, so the controls inside it stop their events before they act, or one tap
 * would do two things.
 */
import { useEffect, useState, type MouseEvent, type PointerEvent } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { useAppContext } from '../../core/helper/holder_hooks';
import { AppHelper } from '../../core/helper/app_helper';
import { MyAppKey } from '../../core/helper/my_app_key';
import { SizeExtension } from '../../core/extension/size_extension';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import { AppButtonWidget } from '../../core/shared/app_button_widget';
import { RemoteSvgaWidget } from '../../core/shared/animation/remote_svga_widget';
import type { PostModel } from '../../models/post_model';
import type { UserModel } from '../../models/user_model';
import { PostsProvider } from '../../providers/posts_provider';
import { MeRoutes } from '../me/me_routes';
import { RoomViewRoutes } from '../room/room_view_routes';
import { cardName, PostIcons } from './post_icons';
import { PostsRoutes } from './posts_routes';
import './posts.css';

/**
 * The id is turned into text because the comparison is strict: a numeric creatorId 42 would never
 * equal the signed-in user's id '42', and one's own post would then offer follow and "more".
 */
function isOwn(post: PostModel): boolean {
  return String(post.creatorId) === AppHelper.getUserId();
}

function open(route: string, args: unknown): void {
  // The navigator is looked up at every call, not kept. With no current context, or for a route
  // that is not registered, the tap quietly does nothing.
  const navigator = MyAppKey.navigatorKey.currentContext?.navigator;
  if (navigator?.isRegistered(route)) void navigator.pushNamed(route, args);
}

/** The direct gift sheet for the post's author. */
export function openAuthorGiftSheet(post: PostModel): void {
  open(RoomViewRoutes.giftSheet, { userId: post.creatorId });
}

/**
 * Ends the event's way up React's tree, which also runs from a portal to the component that
 * rendered it. The browser's default action is left alone.
 */
function stop(event: MouseEvent | PointerEvent): void {
  event.stopPropagation();
}

/**
 * True once the view has stayed mounted a moment: a card scrolled past quickly is gone before its frame's
 * animation would start, so scrolling never pays for players nobody sees.
 */
function useSettled(delayMs: number): boolean {
  // Goes from false to true once and never back while the component stays mounted.
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const timer = window.setTimeout(() => setSettled(true), delayMs);
    // Cancelling on unmount is what saves the work: a card gone after 100 ms of a 250 ms delay
    // never sets the state, so its player is never created.
    return () => clearTimeout(timer);
  }, [delayMs]);
  return settled;
}

/** The author: avatar (with the worn frame playing over it), name, VIP icon, level icons, gender, marks. */
export function PostUserInfoWidget({ user }: { user: UserModel }) {
  const framed = user.frameGifPath !== '';
  const settled = useSettled(250);
  // The photo shrinks from 11 to 9 when there is a frame, inside a button that is 13 either way,
  // so the text beside it stays in place. The size depends on framed and not on settled, so the
  // photo does not jump when the animation appears.
  const avatar = SizeExtension.w(framed ? 9 : 11);
  const frame = SizeExtension.w(13);
  // A user without a privilege gets an empty path, and the VIP icon is then left out altogether.
  const vipIcon = user.privilege?.iconPath ?? '';
  // Badges come first, then medals. The same picture may occur twice, which is why the keys below
  // add the position to the path.
  const marks = [...user.badges, ...user.medals];
  return (
    <div className="post-user" style={{ width: SizeExtension.w(60) }}>
      <button
        type="button"
        className="post-user__avatar"
        style={{ width: frame, height: frame }}
        aria-label={user.name}
        data-testid="post-user-avatar"
        onClick={(event) => {
          // Without this the tap would also reach the card, and a feed would push the details page
          // along with the profile.
          stop(event);
          // The profile route is given the id as text, unlike the gift sheet, which gets creatorId
          // as the post holds it.
          open(MeRoutes.profile, String(user.id));
        }}
      >
        <span className="post-user__photo" style={{ width: avatar, height: avatar }}>
          <NetworkImageWidget url={user.currentProfileImageUrl} fit="cover" />
        </span>
        {framed && settled && (
          <span className="post-user__frame" data-testid="post-user-frame">
            <RemoteSvgaWidget path={user.frameGifPath} />
          </span>
        )}
      </button>
      <div className="post-user__text">
        <div className="post-user__name-row">
          <span className="post-user__name" dir="auto" data-testid="post-user-name">
            {cardName(user.name)}
          </span>
          {vipIcon !== '' && (
            <span className="post-user__vip" data-testid="post-user-vip">
              <NetworkImageWidget url={vipIcon} width={25} height={25} fit="contain" hidePlaceholder />
            </span>
          )}
        </div>
        <div className="post-user__levels">
          {[user.levelIcon, user.karizmaLevelIcon, user.paymentLevelIcon].map((icon, i) =>
            icon === '' ? null : (
              <span key={i} className="post-user__level">
                <NetworkImageWidget url={icon} height={13} width={34} fit="contain" hidePlaceholder />
              </span>
            ),
          )}
          <AssetImageWidget
            image={user.gender === 'female' ? PostIcons.female : PostIcons.male}
            width={13}
            height={13}
          />
        </div>
        {marks.length > 0 && (
          <div className="post-user__marks" data-testid="post-user-marks">
            {marks.map((mark, i) => (
              <span key={`${mark}-${i}`} className="post-user__mark">
                <NetworkImageWidget url={mark} height={15} width={15} fit="contain" hidePlaceholder />
              </span>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** The post's pictures, one under the other. */
export function PostImagesWidget({ images }: { images: string[] }) {
  // With no pictures the wrapper is left out too, not drawn empty.
  if (images.length === 0) return null;
  return (
    <div className="post-images" data-testid="post-images">
      {images.map((image, i) => (
        <span key={`${image}-${i}`} className="post-images__one" style={{ width: SizeExtension.w(60) }}>
          <NetworkImageWidget url={image} fit="cover" testId="post-image" />
        </span>
      ))}
    </div>
  );
}

/**
 * Like, comments and gift. In a feed the heart likes and the comments count only shows; on the details page
 * the two are its tabs (likers and comments), the selected one underlined.
 */
export function PostActionsWidget({
  post,
  detailsMode,
  selectedTab,
}: {
  post: PostModel;
  detailsMode: boolean;
  /**
   * 0 is the likers and 1 the comments. It has an effect only when detailsMode is true.
   */
  selectedTab: number;
}) {
  const posts = useAppContext().read(PostsProvider);
  // Builds the click handler for one button: 0 is the heart, 1 the comments, 2 the gift.
  const action = (index: number) => (event: MouseEvent) => {
    stop(event);
    // The gift is tested before detailsMode, so index 2 is never passed on as a tab. In a feed
    // index 1 matches no branch: the tap does nothing, yet it has been stopped and does not open
    // the details either.
    if (index === 2) openAuthorGiftSheet(post);
    else if (detailsMode) posts.changePostDetailsCurrentIndex(index);
    else if (index === 0) void posts.togglePostFavorite(post.id);
  };
  // The check of detailsMode matters because feed cards pass selectedTab 0 and would otherwise
  // show their heart underlined.
  const bar = (index: number) =>
    detailsMode && selectedTab === index ? (
      <span className="post-actions__bar" data-testid="post-tab-bar" />
    ) : null;
  return (
    <div className="post-actions">
      <button
        type="button"
        className="post-actions__one"
        data-testid="post-like"
        data-liked={post.liked}
        aria-pressed={detailsMode ? selectedTab === 0 : post.liked}
        onClick={action(0)}
      >
        <AssetImageWidget
          image={post.liked ? PostIcons.heartRed : PostIcons.heartEmpty}
          width={20}
          height={20}
        />
        <span data-testid="post-like-count">{post.favouritesCount}</span>
        {bar(0)}
      </button>
      <button
        type="button"
        className="post-actions__one"
        data-testid="post-comments"
        aria-pressed={detailsMode ? selectedTab === 1 : undefined}
        onClick={action(1)}
      >
        <AssetImageWidget image={PostIcons.comment} width={20} height={20} />
        <span data-testid="post-comment-count">{post.commentsCount}</span>
        {bar(1)}
      </button>
      <button
        type="button"
        className="post-actions__one"
        data-testid="post-gift"
        aria-label="gift"
        onClick={action(2)}
      >
        <AssetImageWidget image={PostIcons.gift} width={20} height={20} />
      </button>
    </div>
  );
}

/** The pop-up of the post menu, at the touch point and kept inside the screen. */
function PostMenu({
  at,
  onClose,
  onChoose,
}: {
  /**
   * The wanted top left corner in viewport pixels, before it is moved to fit the screen.
   */
  at: { x: number; y: number };
  onClose: () => void;
  onChoose: (choice: 'report' | 'block') => void;
}) {
  const { t } = useTranslation();
  // Listening on the window lets Escape close the menu wherever the focus is. The parent passes a
  // new onClose at each of its renders, so the effect runs again then, and the cleanup keeps a
  // single listener in place.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  const width = 150;
  // Used only for the fitting below and not set on the element, while the width is. A menu with
  // more or taller rows needs a larger number here, or its end can fall below the screen.
  const height = 96;
  // Keeps a margin of 8 on both sides. In a window 390 wide a touch at x 300 gives min(300, 390 -
  // 150 - 8) = 232. The outer max comes last, so in a window too narrow for the menu the left edge
  // wins and stays at 8.
  const left = Math.max(8, Math.min(at.x, window.innerWidth - width - 8));
  const top = Math.max(8, Math.min(at.y, window.innerHeight - height - 8));
  // The position is in viewport pixels, while a feed row is shifted by a transform. Rendering
  // under document.body keeps the menu out of that shift.
  return createPortal(
    <div
      className="post-menu-backdrop"
      data-testid="post-menu-backdrop"
      // The menu is drawn over everything, but its events still travel up the card's tree: they stop here.
      onClick={stop}
      onPointerDown={(event) => {
        stop(event);
        // Presses on the menu's items bubble through here as well. Only a press on the backdrop
        // itself may close the menu, or an item would be removed before its click arrived.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div className="post-menu" role="menu" style={{ left, top, width }} data-testid="post-menu">
        {(['report', 'block'] as const).map((choice) => (
          <button
            key={choice}
            type="button"
            role="menuitem"
            className="post-menu__item"
            data-testid={`post-menu-${choice}`}
            onClick={() => onChoose(choice)}
          >
            {t(choice)}
          </button>
        ))}
      </div>
    </div>,
    document.body,
  );
}

/** "More" on another user's post: report the post, or block its author. Nothing on one's own post. */
export function PostMenuBtnWidget({ post, onBlocked }: { post: PostModel; onBlocked?: () => void }) {
  const posts = useAppContext().read(PostsProvider);
  // The point at which the menu is open, or null while it is closed.
  const [at, setAt] = useState<{ x: number; y: number } | null>(null);
  // This return has to stay below the hooks, since React needs the same hooks to run at every
  // render.
  if (isOwn(post)) return null;
  const choose = async (choice: 'report' | 'block') => {
    // Closes the menu before the request starts, so it neither stays up during the wait nor takes
    // a second choice.
    setAt(null);
    // The outcome of a report is not used here. After a block, onBlocked runs only if blockAuthor
    // resolved to a truthy value, so a caller may treat it as the sign that the block went
    // through.
    if (choice === 'report') await posts.reportPost(post.id);
    else if (await posts.blockAuthor(post.creator)) onBlocked?.();
  };
  return (
    <>
      <button
        type="button"
        className="post-more"
        aria-label="more"
        aria-haspopup="menu"
        data-testid="post-more"
        onClick={(event) => {
          // For a pointer the click only needs stopping, as the press has already opened the menu.
          stop(event);
          // A key press (no pointer) opens the menu under the button.
          if (event.detail === 0) {
            // The rectangle is in viewport pixels, just like clientX and clientY, so PostMenu can
            // fit both kinds of point in the same way.
            const box = event.currentTarget.getBoundingClientRect();
            setAt({ x: box.left, y: box.bottom });
          }
        }}
        onPointerDown={(event) => {
          stop(event);
          setAt({ x: event.clientX, y: event.clientY });
        }}
      >
        <AssetImageWidget image={PostIcons.more} width={20} height={20} />
      </button>
      {at && <PostMenu at={at} onClose={() => setAt(null)} onChoose={(choice) => void choose(choice)} />}
    </>
  );
}

/**
 * One post: the author with follow and "more" (neither on one's own post), the text (five lines in a feed,
 * all of it on the details page), the pictures and the actions. In a feed a tap on the card opens its details.
 */
export function PostsItemWidget({
  post,
  detailsMode,
  selectedTab,
  onBlocked,
}: {
  post: PostModel;
  detailsMode: boolean;
  selectedTab: number;
  /**
   * Handed on to the menu button; choosing "report" never calls it.
   */
  onBlocked?: () => void;
}) {
  const { t } = useTranslation();
  const posts = useAppContext().read(PostsProvider);
  // Decides only about the follow button. The menu button makes the same check for itself.
  const own = isOwn(post);
  return (
    <article
      className={`post-card ${detailsMode ? 'post-card--details' : ''}`}
      data-testid="post-card"
      data-post-id={post.id}
      onClick={detailsMode ? undefined : () => open(PostsRoutes.details, post)}
    >
      <div className="post-card__head">
        <PostUserInfoWidget user={post.creator} />
        <span className="post-card__head-end">
          {!own && (
            <span onClick={stop}>
              <AppButtonWidget
                text={t(post.creator.isFollowing ? 'followed' : 'follow')}
                onTap={() => void posts.toggleUserFollow(post.creatorId)}
                outlined={post.creator.isFollowing}
                height={26}
                testId="post-follow"
              />
            </span>
          )}
          <PostMenuBtnWidget post={post} onBlocked={onBlocked} />
        </span>
      </div>
      {post.content !== '' && (
        <p
          className={`post-card__content ${detailsMode ? '' : 'post-card__content--cut'}`}
          dir="auto"
          data-testid="post-content"
        >
          {post.content}
        </p>
      )}
      <PostImagesWidget images={post.images} />
      <PostActionsWidget post={post} detailsMode={detailsMode} selectedTab={selectedTab} />
    </article>
  );
}
