/*
 * Shows one post with two lists under it, likers and comments, and a bar for writing a comment.
 * Opening the screen registers the post with the posts holder, resets the tab and requests both
 * lists; the holder's tab index then decides which list and which loading flag are drawn. Likers
 * and comments share one entry model and one widget, told apart by whether the body is empty. The
 * bar exists only on the comments tab and sends through the same holder.
 */
import { useEffect, useState } from 'react';
import { listenKeyboardInset } from '../../core/platform/keyboard/keyboard';
import { useTranslation } from 'react-i18next';
import { useHolder } from '../../core/helper/holder_hooks';
import { MyAppKey } from '../../core/helper/my_app_key';
import { SizeExtension } from '../../core/extension/size_extension';
import { TitleBarWidget } from '../../core/shared/title_bar_widget';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import { AppButtonWidget } from '../../core/shared/app_button_widget';
import { LoadingWidget } from '../../core/shared/loading_widget';
import { EMPTY_ASSET, EmptyWidget } from '../../core/shared/empty_widget';
import type { CommentModel, PostModel } from '../../models/post_model';
import { MAX_COMMENT_CHARS, PostsProvider } from '../../providers/posts_provider';
import { openAuthorGiftSheet, PostsItemWidget } from './post_item_widgets';
import { cardName, PostIcons } from './post_icons';
import './posts.css';

/** One liker (no body: the gender icon under the name) or one comment (gender beside the name, body under). */
export function CommentItemWidget({ comment }: { comment: CommentModel }) {
  const user = comment.creator;
  // The empty body is the sole mark of a liker; it decides the layout, the place of the gender
  // icon and the test id.
  const isComment = comment.body !== '';
  // Any value other than 'female' draws the male icon.
  const gender = (
    <AssetImageWidget
      image={user.gender === 'female' ? PostIcons.female : PostIcons.male}
      width={13}
      height={13}
    />
  );
  return (
    <div
      className="comment-item"
      data-testid={isComment ? 'comment-item' : 'liker-item'}
      data-user-id={user.id}
    >
      <span className="comment-item__avatar">
        <NetworkImageWidget url={user.currentProfileImageUrl} fit="cover" />
      </span>
      <div className="comment-item__text">
        <div className="comment-item__name-row">
          <span className="comment-item__name" dir="auto" data-testid="comment-name">
            {cardName(user.name)}
          </span>
          {isComment && gender}
        </div>
        {isComment ? (
          <p className="comment-item__body" dir="auto" data-testid="comment-body">
            {comment.body}
          </p>
        ) : (
          gender
        )}
      </div>
    </div>
  );
}

/** The likers or the comments of the post, inside the page's list; loading, then the empty picture. */
export function PostDetailsCommentsWidget({ list, loading }: { list: CommentModel[]; loading: boolean }) {
  // The loading flag counts only while the list is empty, so entries already held stay visible
  // during a reload.
  if (list.length === 0) {
    return (
      <div
        className="post-details__empty"
        style={{ height: SizeExtension.h(30) }}
        data-testid="details-empty"
      >
        {loading ? <LoadingWidget color="#C293FD" size={100} /> : <EmptyWidget asset={EMPTY_ASSET} />}
      </div>
    );
  }
  // The index in the key keeps it unique even when the same entry occurs twice in the list.
  return (
    <div className="post-details__entries" data-testid="details-entries">
      {list.map((entry, i) => (
        <CommentItemWidget key={`${entry.id}-${entry.creator.id}-${i}`} comment={entry} />
      ))}
    </div>
  );
}

/** The comment bar, held above the on-screen keyboard: the field keeps its text until the service took it. */
export function PostDetailsBottomWidget({ post }: { post: PostModel }) {
  const { t } = useTranslation();
  const posts = useHolder(PostsProvider);
  const [text, setText] = useState('');
  const [inset, setInset] = useState(0);
  // What listenKeyboardInset returns is handed to React as the effect's cleanup, so the listening
  // ends with the bar. Each reported inset becomes the bar's bottom offset.
  useEffect(() => listenKeyboardInset(setInset), []);
  const send = async () => {
    if (text === '') return;
    // The text is fixed before the wait, so the answer can be compared with what was really sent.
    const sent = text;
    // The field is cleared only on success and only if it still holds the sent text: after sending
    // "hi", a field with "hi" is emptied while one with "hi all" stays. The updater form is needed
    // because text in this closure is the value from before the wait.
    if (await posts.addCommentToPost(post.id, sent)) setText((now) => (now === sent ? '' : now));
  };
  return (
    <div className="post-details-bar" style={{ bottom: inset }} data-testid="details-bar">
      <input
        className="post-details-bar__field"
        dir="auto"
        placeholder={t('write_thing')}
        value={text}
        maxLength={MAX_COMMENT_CHARS}
        readOnly={posts.addCommentLoading}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          // The input is not inside a form, so Enter has to be handled here.
          if (event.key === 'Enter') void send();
        }}
        data-testid="comment-input"
      />
      {posts.addCommentLoading ? (
        <span className="post-details-bar__busy" data-testid="comment-sending">
          <LoadingWidget color="#C293FD" size={40} />
        </span>
      ) : (
        <AppButtonWidget text={t('send')} onTap={() => void send()} height={32} testId="comment-send" />
      )}
      <button
        type="button"
        className="post-details-bar__icon"
        aria-label="like"
        aria-pressed={post.liked}
        data-testid="details-heart"
        data-liked={post.liked}
        onClick={() => void posts.togglePostFavorite(post.id)}
      >
        <AssetImageWidget
          image={post.liked ? PostIcons.heartRed : PostIcons.heartEmpty}
          width={26}
          height={26}
        />
      </button>
      <button
        type="button"
        className="post-details-bar__icon"
        aria-label="gift"
        data-testid="details-gift"
        onClick={() => openAuthorGiftSheet(post)}
      >
        <AssetImageWidget image={PostIcons.chatGift} width={26} height={26} />
      </button>
    </div>
  );
}

/** A post with its likers and comments; the likers tab shows first at every opening. */
export function PostDetailsScreen({ post: given }: { post: PostModel }) {
  const { t } = useTranslation();
  const posts = useHolder(PostsProvider);
  // Drawing uses the post the holder answers with, while the effect below depends on the one
  // passed in. A different object from the holder thus redraws the screen without loading again or
  // resetting the tab.
  const post = posts.heldPost(given);
  // Runs at opening and again if another post object is passed in. The tab index lives in the
  // holder and outlasts this screen, hence the reset.
  useEffect(() => {
    posts.openPost(given);
    posts.resetPostDetailsPageViewIndex();
    void posts.getPostReacts(given.id);
    void posts.getPostComments(given.id);
  }, [posts, given]);
  const tab = posts.postDetailsCurrentIndex;
  // Index 0 reads the likers, any other index the comments. A post without an entry in the map
  // gives an empty list, which then shows as loading or empty.
  const list = (tab === 0 ? posts.postReacts : posts.postComments).get(post.id) ?? [];
  const loading = tab === 0 ? posts.isReactsLoading(post.id) : posts.isCommentsLoading(post.id);
  // Leaving the comments tab unmounts the bar, and its unsent text goes with it. Blocking from the
  // post's card closes this page.
  return (
    <div className="post-details" data-testid="post-details">
      <TitleBarWidget title={t('post_content')} />
      <div className={`post-details__list ${tab === 1 ? 'post-details__list--bar' : ''}`}>
        <PostsItemWidget
          post={post}
          detailsMode
          selectedTab={tab}
          onBlocked={() => MyAppKey.navigatorKey.currentContext?.navigator.pop()}
        />
        <PostDetailsCommentsWidget list={list} loading={loading} />
      </div>
      {tab === 1 && <PostDetailsBottomWidget post={post} />}
    </div>
  );
}

export default PostDetailsScreen;
