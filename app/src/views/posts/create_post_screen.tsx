/*
 * Lets the user write a post and attach pictures, then hands both to the posts holder. Text,
 * chosen paths and the error mark are local state of the screen, while the busy state comes from
 * the holder and swaps the form for a spinner. Picking pictures replaces the list of paths, from
 * which the thumbnails are made anew.
 */
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useHolder } from '../../core/helper/holder_hooks';
import { AppHelper } from '../../core/helper/app_helper';
import { LocalFiles } from '../../core/helper/local_files';
import { SizeExtension } from '../../core/extension/size_extension';
import { TitleBarWidget } from '../../core/shared/title_bar_widget';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { AppButtonWidget } from '../../core/shared/app_button_widget';
import { LoadingWidget } from '../../core/shared/loading_widget';
import { MAX_POST_CHARS, MAX_POST_PICTURES, PostsProvider } from '../../providers/posts_provider';
import { PostIcons } from './post_icons';
import './posts.css';

/** Thumbnails of the chosen pictures, read from their local files (released when the choice changes). */
function useThumbnails(paths: string[]): string[] {
  // Object URLs are made once for each paths array, so typing in the text field does not create
  // new ones. The caller must therefore pass an array that stays the same object between renders,
  // as state does.
  const urls = useMemo(
    () =>
      paths.map((path) => {
        // An unreadable file gives an empty string instead of being dropped, which keeps
        // thumbnails and paths matched by index.
        const blob = LocalFiles.read(path);
        return blob ? URL.createObjectURL(blob) : '';
      }),
    [paths],
  );
  // The cleanup holds the urls of its own render: it releases the old set when a new one replaces
  // it, and the last set when the screen closes. Without it the browser would keep the pictures'
  // data alive.
  useEffect(() => () => urls.forEach((url) => url !== '' && URL.revokeObjectURL(url)), [urls]);
  return urls;
}

/**
 * Writing a post: a text of 1 to 450 characters and up to nine pictures picked at once. The text and the
 * pictures stay here until the post is published; a refused post leaves them for another try.
 */
export function CreatePostScreen() {
  const { t } = useTranslation();
  const posts = useHolder(PostsProvider);
  // This state belongs to the screen and not to the form, so it survives while the spinner takes
  // the form's place.
  const [text, setText] = useState('');
  const [paths, setPaths] = useState<string[]>([]);
  const [error, setError] = useState(false);
  const thumbnails = useThumbnails(paths);
  const side = SizeExtension.w(100 / 3.5);

  const submit = () => {
    // The title bar's button stays on screen during publishing, so a second tap has to be stopped
    // here.
    if (posts.createPostLoading) return;
    // Only an empty string is refused; a text of spaces passes this check. Pictures alone are not
    // enough for a post.
    if (text === '') {
      setError(true);
      return;
    }
    void posts.createPost(text, paths);
  };

  const pick = async () => {
    try {
      const chosen = await AppHelper.pickMultiImage();
      // A chooser closed without a choice keeps the pictures chosen before.
      if (chosen.length === 0) return;
      // Too many pictures bring a message, not a refusal: with a limit of nine, a choice of 12
      // shows the toast and keeps the first 9.
      if (chosen.length > MAX_POST_PICTURES) void AppHelper.showToast(t('post_pictures_limit'));
      // The new choice replaces the former one and is not added to it.
      setPaths(chosen.slice(0, MAX_POST_PICTURES));
    } catch (failure) {
      console.log(`pictures not picked: ${(failure as Error).message}`);
    }
  };

  return (
    <div className="create-post" data-testid="create-post">
      <TitleBarWidget
        title=""
        action={<AppButtonWidget text={t('post')} onTap={submit} height={30} testId="create-post-submit" />}
      />
      {posts.createPostLoading ? (
        <div className="create-post__busy" data-testid="create-post-busy">
          <LoadingWidget color="#C293FD" size={100} />
        </div>
      ) : (
        <form
          className="create-post__form"
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would reload the page.
            event.preventDefault();
            submit();
          }}
        >
          <label className="create-post__field">
            <textarea
              rows={6}
              dir="auto"
              maxLength={MAX_POST_CHARS}
              placeholder={t('what_is_in_your_mind')}
              value={text}
              aria-invalid={error || undefined}
              onChange={(event) => {
                // Cuts the value in code as well, so the state keeps to the limit even when a
                // value gets past the field's maxLength.
                setText(event.target.value.slice(0, MAX_POST_CHARS));
                // The error goes away with the first character typed; clearing the field does not
                // bring it back until the next submit.
                if (event.target.value !== '') setError(false);
              }}
              data-testid="create-post-text"
            />
            <span className="create-post__count" data-testid="create-post-count">
              {text.length}/{MAX_POST_CHARS}
            </span>
          </label>
          {error && (
            <p className="create-post__error" role="alert" data-testid="create-post-error">
              {t('this_field_must_not_be_empty')}
            </p>
          )}
          <div className="create-post__pictures">
            {thumbnails.map((url, i) => (
              <span
                key={`${paths[i]}-${i}`}
                className="create-post__thumb"
                style={{ width: side, height: side, backgroundImage: url === '' ? undefined : `url(${url})` }}
                data-testid="create-post-thumb"
              />
            ))}
            <button
              type="button"
              className="create-post__camera"
              style={{ width: side, height: side }}
              aria-label="pictures"
              data-testid="create-post-camera"
              onClick={() => void pick()}
            >
              <AssetImageWidget image={PostIcons.cameraTile} width={32} height={32} />
            </button>
          </div>
        </form>
      )}
    </div>
  );
}

export default CreatePostScreen;
