/*
 * Renders the post card, the details page and the page for writing a post with a real
 * PostsProvider, and checks what the screen shows and what is requested. Each test gets a new
 * context, provider and set of in-memory ports. The fetch stub answers from a table keyed by
 * method, path and query, and the navigator spy notes pushes instead of opening pages. A test that
 * needs a particular reply therefore enters it before the action that asks for it, then fires
 * events and reads the screen or the records.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppContext } from '../../core/helper/app_context';
import { AppContextReact } from '../../core/helper/holder_hooks';
import { BuildContext } from '../../core/helper/build_context';
import { MyAppKey } from '../../core/helper/my_app_key';
import { NavigatorState } from '../../core/helper/navigator';
import { BoxKeys, BoxStore, myBox, myBoxName } from '../../core/helper/box_store';
import { LocalFiles } from '../../core/helper/local_files';
import { Localization } from '../../core/helper/localization';
import { memoryPorts, Platform } from '../../core/platform/platform';
import { PostModel } from '../../models/post_model';
import { FriendshipProvider } from '../../providers/friendship_provider';
import { PostsProvider } from '../../providers/posts_provider';
import { PostsItemWidget } from './post_item_widgets';
import { PostDetailsScreen } from './post_details_screen';
import { CreatePostScreen } from './create_post_screen';
import { PostsRoutes } from './posts_routes';

let app: AppContext;
/**
 * The same instance the views find in app, so a test can read its state directly.
 */
let posts: PostsProvider;
/**
 * Tests queue pictures in its imagePicker and read messages from its systemToast.
 */
let ports: ReturnType<typeof memoryPorts>;
/**
 * Each push as a pair of route name and arguments, in order.
 */
let opened: [string, unknown][];
/**
 * Keys look like 'GET /v1/posts/5/favourites'. A query is part of the key, so its order and
 * encoding must match the request exactly.
 */
let answers: Record<string, { status: number; body: unknown }>;
/**
 * The keys of all requests made, including those with no entry in answers.
 */
let asked: string[];

beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
  await Localization.init();
  // The language is fixed because some tests compare whole English messages, such as 'Reported'.
  await Localization.changeLanguage('en');
});

beforeEach(async () => {
  await myBox().clear();
  // Makes 42 the signed-in user: a post by creator 42 is one's own, one by 7 is another user's.
  await myBox().put(BoxKeys.userUidKey, '42');
  ports = memoryPorts();
  Platform.use(ports);
  app = new AppContext();
  app.add(FriendshipProvider, new FriendshipProvider());
  posts = new PostsProvider(app);
  app.add(PostsProvider, posts);
  const navigator = new NavigatorState();
  opened = [];
  // No route is registered on this navigator, and the card drops a push to an unregistered route,
  // so without this nothing would reach opened.
  vi.spyOn(navigator, 'isRegistered').mockReturnValue(true);
  vi.spyOn(navigator, 'pushNamed').mockImplementation(async (name: string, args?: unknown) => {
    opened.push([name, args]);
    return undefined;
  });
  // The card finds the navigator through this global key and not through React's context, so
  // wrapping the view in show would not be enough.
  MyAppKey.navigatorKey.currentContext = new BuildContext(app, navigator, {
    width: 390,
    height: 844,
    paddingTop: 0,
    paddingBottom: 0,
  });
  answers = {};
  asked = [];
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    // The host is dropped from the key, but the address must be absolute, since URL throws on a
    // relative one.
    const u = new URL(url);
    const key = `${init?.method ?? 'GET'} ${u.pathname}${u.search}`;
    asked.push(key);
    // A request the test did not prepare succeeds with an empty list. The table is read at every
    // request, so an entry can be replaced halfway through a test.
    const answer = answers[key] ?? { status: 200, body: { data: [] } };
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  });
});

afterEach(() => {
  // Unmounting comes first, so that the views' cleanups still run with the stubs in place.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  Platform.reset();
});

function show(node: ReactNode) {
  return render(<AppContextReact.Provider value={app}>{node}</AppContextReact.Provider>);
}

/**
 * Eight lines, more than the five a feed card shows.
 */
const longText = Array.from({ length: 8 }, (_, i) => `line ${i + 1}`).join('\n');

/**
 * The id 5 returns in the request keys below, and the single comment is the starting point for the
 * count checked later.
 */
function aPost(creatorId: number, name = 'Amira', content = longText): PostModel {
  return PostModel.fromJson({
    id: 5,
    content,
    images: ['http://localhost/a.webp'],
    liked: false,
    favourites_count: 2,
    comments_count: 1,
    creator_id: creatorId,
    creator: { id: creatorId, name, gender: 'female', is_following: false },
  });
}

describe('a post card', () => {
  it.each([
    ['another user’s post has follow and “more”', 7, true],
    ['one’s own post has neither', 42, false],
  ])('%s', (_case, creator, shown) => {
    show(<PostsItemWidget post={aPost(creator)} detailsMode={false} selectedTab={0} />);
    expect(screen.queryByTestId('post-follow') !== null).toBe(shown);
    expect(screen.queryByTestId('post-more') !== null).toBe(shown);
  });

  // An emoji takes two UTF-16 units. The last case has 26 characters in 28 units and must keep 24
  // letters and one whole emoji; cutting at 25 units would leave half an emoji at the end.
  it.each([
    ['a 25-character name whole', 'A'.repeat(25), 'A'.repeat(25)],
    ['a 26-character name cut to 25, no ellipsis', 'B'.repeat(26), 'B'.repeat(25)],
    ['whole characters only', `${'ل'.repeat(24)}😀😀`, `${'ل'.repeat(24)}😀`],
  ])('shows %s', (_case, name, shown) => {
    show(<PostsItemWidget post={aPost(7, name)} detailsMode={false} selectedTab={0} />);
    expect(screen.getByTestId('post-user-name').textContent).toBe(shown);
  });

  it('cuts the text to five lines in a feed and shows it whole in details; a tap opens details only in a feed', () => {
    const post = aPost(7);
    const { unmount } = show(<PostsItemWidget post={post} detailsMode={false} selectedTab={0} />);
    // The class is checked because the cut is a matter of style: the element holds all eight lines
    // in a feed too.
    expect(screen.getByTestId('post-content').className).toContain('post-card__content--cut');
    fireEvent.click(screen.getByTestId('post-card'));
    expect(opened).toEqual([[PostsRoutes.details, post]]);
    // With both cards on the screen getByTestId would find two matches and throw.
    unmount();
    show(<PostsItemWidget post={post} detailsMode selectedTab={0} />);
    expect(screen.getByTestId('post-content').className).not.toContain('--cut');
    expect(screen.getByTestId('post-content').textContent).toBe(longText);
    fireEvent.click(screen.getByTestId('post-card'));
    // The one entry is still that of the feed tap, so the tap in details added none.
    expect(opened).toHaveLength(1);
  });

  it('in a feed the comments count does nothing and the gift opens the sheet for the author', () => {
    show(<PostsItemWidget post={aPost(7)} detailsMode={false} selectedTab={0} />);
    fireEvent.click(screen.getByTestId('post-comments'));
    // Also shows that the tap did not travel on to the card, which would have pushed the details
    // page.
    expect(opened).toEqual([]);
    fireEvent.click(screen.getByTestId('post-gift'));
    expect(opened).toEqual([['GiftBottomSheet', { userId: 7 }]]);
  });
});

describe('the post menu', () => {
  it('reports the post once the service has it, and opens nothing under the menu', async () => {
    answers['POST /v1/reports?post_id=5&reason=post'] = { status: 200, body: { data: null } };
    show(<PostsItemWidget post={aPost(7)} detailsMode={false} selectedTab={0} />);
    // The press alone opens the menu, so no click on the button follows.
    fireEvent.pointerDown(screen.getByTestId('post-more'), { clientX: 300, clientY: 100 });
    fireEvent.click(screen.getByTestId('post-menu-report'));
    await waitFor(() => expect(ports.systemToast.shown).toEqual(['Reported']));
    expect(screen.queryByTestId('post-menu')).toBeNull();
    // The menu is a portal, so React would carry its click up to the card; an empty list shows
    // that it was stopped on the way.
    expect(opened).toEqual([]);
  });
});

describe('a post’s details', () => {
  const likers = { status: 200, body: { data: [{ id: 8, name: 'Liker', gender: 'male' }] } };

  it('shows the likers tab first at every opening, whatever tab was shown last', async () => {
    answers['GET /v1/posts/5/favourites'] = likers;
    answers['GET /v1/posts/5/comments'] = {
      status: 200,
      body: { data: [{ id: 1, body: 'nice', creator: { id: 9, name: 'Commenter' } }] },
    };
    const post = aPost(7);
    const first = show(<PostDetailsScreen post={post} />);
    await waitFor(() => expect(screen.getAllByTestId('liker-item')).toHaveLength(1));
    expect(screen.queryByTestId('details-bar')).toBeNull();
    fireEvent.click(screen.getByTestId('post-comments'));
    // Read without waiting, so the comments must already be loaded when the tab changes.
    expect(screen.getByTestId('comment-body').textContent).toBe('nice');
    expect(screen.getByTestId('details-bar')).not.toBeNull();
    // The provider outlives the page and still holds the comments tab, so the second opening has
    // to go back to the likers itself.
    first.unmount();
    show(<PostDetailsScreen post={post} />);
    await waitFor(() => expect(posts.postDetailsCurrentIndex).toBe(0));
    expect(screen.getAllByTestId('liker-item')).toHaveLength(1);
    expect(screen.queryByTestId('details-bar')).toBeNull();
  });

  it('keeps the typed comment when the service refuses it and empties the field once accepted', async () => {
    answers['GET /v1/posts/5/favourites'] = likers;
    show(<PostDetailsScreen post={aPost(7)} />);
    fireEvent.click(screen.getByTestId('post-comments'));
    // A function, so that each reading takes the element now on the screen.
    const field = () => screen.getByTestId('comment-input') as HTMLInputElement;
    // Unencoded, the & would start another parameter and the # would end the query. The key below
    // therefore expects a%26b%20%23c.
    fireEvent.change(field(), { target: { value: 'a&b #c' } });
    answers[`POST /v1/posts/5/comments?body=${encodeURIComponent('a&b #c')}`] = {
      status: 422,
      body: { message: 'no' },
    };
    fireEvent.click(screen.getByTestId('comment-send'));
    await waitFor(() => expect(screen.queryByTestId('comment-send')).not.toBeNull());
    await waitFor(() => expect(asked.some((a) => a.startsWith('POST'))).toBe(true));
    expect(field().value).toBe('a&b #c');
    // Replaces the refusal under the same key, so the second tap on send is accepted.
    answers[`POST /v1/posts/5/comments?body=${encodeURIComponent('a&b #c')}`] = {
      status: 201,
      body: { data: { id: 3, body: 'a&b #c', creator: { id: 42, name: 'Me' } } },
    };
    fireEvent.click(screen.getByTestId('comment-send'));
    await waitFor(() => expect(field().value).toBe(''));
    expect(screen.getByTestId('comment-body').textContent).toBe('a&b #c');
    // The count goes from 1 to 2 over two attempts: the refused one is not counted.
    expect(screen.getByTestId('post-comment-count').textContent).toBe('2');
  });
});

describe('writing a post', () => {
  it('refuses an empty text with the field’s message and sends nothing, even with pictures', async () => {
    ports.imagePicker.nextMany = [LocalFiles.register(new Blob(['x']), 'x.png')];
    show(<CreatePostScreen />);
    fireEvent.click(screen.getByTestId('create-post-camera'));
    await waitFor(() => expect(screen.getAllByTestId('create-post-thumb')).toHaveLength(1));
    fireEvent.click(screen.getByTestId('create-post-submit'));
    expect(screen.getByTestId('create-post-error').textContent).toBe('This field must not be empty');
    // No request of any kind may go out, not even one for the chosen picture.
    expect(asked).toEqual([]);
  });

  it('bounds the text at 450 characters and keeps the second choice of pictures, nine at most', async () => {
    show(<CreatePostScreen />);
    const text = screen.getByTestId('create-post-text') as HTMLTextAreaElement;
    expect(text.maxLength).toBe(450);
    // maxLength limits typing but not a value set by code, so this tests the page's own cut from
    // 451 to 450.
    fireEvent.change(text, { target: { value: 'y'.repeat(451) } });
    expect(text.value).toHaveLength(450);
    expect(screen.getByTestId('create-post-count').textContent).toBe('450/450');
    const file = (name: string) => LocalFiles.register(new Blob([name]), name);
    ports.imagePicker.nextMany = [file('a'), file('b'), file('c')];
    fireEvent.click(screen.getByTestId('create-post-camera'));
    await waitFor(() => expect(screen.getAllByTestId('create-post-thumb')).toHaveLength(3));
    // Eleven pictures are offered and nine may remain.
    ports.imagePicker.nextMany = Array.from({ length: 11 }, (_, i) => file(`n${i}`));
    fireEvent.click(screen.getByTestId('create-post-camera'));
    await waitFor(() => expect(screen.getAllByTestId('create-post-thumb')).toHaveLength(9));
    // A chooser closed without a choice keeps what was chosen.
    ports.imagePicker.nextMany = [];
    // Nothing on the screen is meant to change, so waitFor would pass at once. The async act lets
    // the chooser's promise settle before the count is read.
    await act(async () => fireEvent.click(screen.getByTestId('create-post-camera')));
    expect(screen.getAllByTestId('create-post-thumb')).toHaveLength(9);
  });
});
