/*
 * Checks the choice of language and the wording of texts at two levels: first by calling the
 * lookup functions directly, then over HTTP against a running service. The HTTP group shares one
 * service and two signed-in sessions, created before its first test and stopped after its last.
 * Requests to the JSON routes go through one helper that sets the session and the language, while
 * the web pages are fetched without a session. Follow state lives in the shared service between
 * the language rows, so each row has to leave it as it found it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../service';
import { signIn, type TestSession } from '../testing/room_client';
import { startTestService } from '../testing/test_service';
import { countryName, languageOfHeader, say } from './index';

describe('the language of a request', () => {
  // Each row is a header and the language it must yield. In 'fr-FR,zh;q=0.4,ar;q=0.7' the
  // unsupported French tag is skipped although it weighs 1, zh is held at 0.4, and ar replaces it
  // at 0.7. A weight of 0 rules a language out, so 'ar;q=0, zh' gives zh. An unreadable weight
  // drops its entry instead of counting as 1, which is why 'ar;q=nonsense' ends in English.
  it.each([
    ['ar', 'ar'],
    ['zh-CN', 'zh'],
    ['tr-TR,tr;q=0.9', 'tr'],
    ['fr-FR,zh;q=0.4,ar;q=0.7', 'ar'],
    ['fr, de', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    ['ar;q=0, zh', 'zh'],
    ['ar;q=nonsense', 'en'],
  ])('%j asks for %s', (header, language) => {
    expect(languageOfHeader(header)).toBe(language);
  });

  it('answers a text without a translation, or an unknown language, in English', () => {
    // The English text is itself the key, so a failed lookup hands the key back and the reader
    // still gets a whole sentence.
    expect(say('ar', 'A text nobody translated')).toBe('A text nobody translated');
    expect(say('tr', 'Followed')).toBe('Takip edildi');
    // The lookup uses the text with its placeholder still in it, and the name goes into the
    // translation afterwards. Filling first would look up 'Layla: gift wall', which has no entry.
    expect(say('zh', '{name}: gift wall', { name: 'Layla' })).toBe('Layla 的礼物墙');
    // Country names come from the platform's Intl region data, not from the text table, so this
    // expectation needs a Node build that carries Arabic data.
    expect(countryName('ar', 'EG', 'Egypt')).toBe('مصر');
    // English returns the given name without asking Intl, so the caller's own spelling is kept.
    expect(countryName('en', 'EG', 'Egypt')).toBe('Egypt');
    // A code that is not two capital letters is turned away before Intl sees it;
    // `Intl.DisplayNames.of` throws a RangeError on a malformed region code.
    expect(countryName('zh', 'not a code', 'Egypt')).toBe('Egypt');
  });
});

describe('the service answers in the language of the request', () => {
  let service: RunningService;
  let layla: TestSession;
  let omar: TestSession;

  // The service has to be up first, because signing in needs its URL. The two sign-ins give
  // separate accounts, so that one can follow the other.
  beforeAll(async () => {
    service = await startTestService();
    layla = await signIn(service.url, '100001');
    omar = await signIn(service.url, '100002');
  });

  afterAll(async () => {
    await service.stop();
  });

  // The default session is read at each call, not when the helper is defined, so it picks up the
  // value that `beforeAll` assigns later.
  const call = async (method: string, path: string, language: string, session = layla) => {
    // A GET must go without a body, since fetch throws when given one; other methods send an empty
    // JSON object as text.
    const answer = await fetch(`${service.url}${path}`, {
      method,
      headers: {
        authorization: `Bearer ${session.token}`,
        'accept-language': language,
        'content-type': 'text/plain; charset=utf-8',
      },
      body: method === 'GET' ? undefined : '{}',
    });
    return answer;
  };

  // The columns after the language are the follow toast, the unfollow toast, the name of country
  // EG and the name of room subject 2. The English row shows that the same routes leave their
  // texts unchanged for the fallback language.
  it.each([
    ['en', 'Followed', 'Unfollowed', 'Egypt', 'Music'],
    ['ar', 'تمت المتابعة', 'تم إلغاء المتابعة', 'مصر', 'موسيقى'],
    ['zh', '已关注', '已取消关注', '埃及', '音乐'],
    ['tr', 'Takip edildi', 'Takipten çıkıldı', 'Mısır', 'Müzik'],
  ])('%s: toasts, country names and room subjects', async (language, followed, unfollowed, egypt, music) => {
    // Follows as Layla, the helper's default session, and returns the nested `meta.message`, one
    // of the two places where the serialization hook translates.
    const follow = async () =>
      (
        (await (await call('POST', `/v1/users/${omar.id}/follow`, language)).json()) as {
          meta: { message: string };
        }
      ).meta.message;
    // The same POST works as a toggle: the first call follows and the second unfollows. The pair
    // must stay together and in this order, because the second call restores the state that the
    // next language row starts from. It also relies on Layla not following Omar at the outset.
    expect(await follow()).toBe(followed);
    expect(await follow()).toBe(unfollowed);
    const countries = (await (await call('GET', '/v1/countries', language)).json()) as {
      data: { code: string; name: string }[];
    };
    // Looked up by code rather than by position, so the check does not depend on how the list is
    // ordered in each language.
    expect(countries.data.find((c) => c.code === 'EG')?.name).toBe(egypt);
    const omarsCountry = (await (await call('GET', '/v1/auth/me', language, omar)).json()) as {
      data: { country: { name: string } };
    };
    // Asked with Omar's own session, this covers a country nested inside a profile. The hook only
    // rewrites messages, so the route itself has to supply this name in the request's language.
    expect(omarsCountry.data.country.name).toBe(egypt);
    const subjects = (await (await call('GET', '/v1/subjects?type=rooms', language)).json()) as {
      data: { id: number; name: string }[];
    };
    // Found by id because the name is the part that changes with the language. Subject names are
    // not messages either, so the hook does not touch them.
    expect(subjects.data.find((s) => s.id === 2)?.name).toBe(music);
  });

  it('refusals are worded in the language too, and the web pages take the language of their query', async () => {
    // An empty search is refused with a top-level `message`, the other place the hook translates.
    // The expected Turkish is the entry for 'Type an id to search for.'.
    const refused = (await (await call('GET', '/v1/search?q=', 'tr')).json()) as { message: string };
    expect(refused.message).toBe('Aramak için bir numara yaz.');
    // A room's refusal: worded for the reader, and named for the app whatever the language.
    const wrongPin = (await (
      await call('POST', '/v1/rooms/700004/can-join?&password=0000', 'ar', omar)
    ).json()) as { message: string; reason: string };
    // `toEqual` compares the whole body, so a further defined field would fail the test. The
    // message follows the reader's language, while `reason` must stay the same string in each one
    // for the app to branch on.
    expect(wrongPin).toEqual({ message: 'كلمة المرور غير صحيحة.', reason: 'wrong_password' });
    // The language is given in the query alone, as for a page opened in a frame that cannot add
    // the app's headers. A supported `lang` is taken before the header is looked at.
    const page = await (await fetch(`${service.url}/pages/privacy?lang=ar`)).text();
    // Arabic needs the right-to-left direction as well as the language code; translated text alone
    // would leave the page laid out the wrong way.
    expect(page).toContain('<html lang="ar" dir="rtl">');
    expect(page).toContain('سياسة الخصوصية');
    // With no `lang` query and no supported language asked for, the page falls back to English.
    const english = await (await fetch(`${service.url}/pages/privacy`)).text();
    expect(english).toContain('Privacy Policy');
    // Without a `lang` query the header decides for pages too, so both sources are covered.
    const event = await (
      await fetch(`${service.url}/pages/events/pk`, { headers: { 'accept-language': 'zh' } })
    ).text();
    // This is the Chinese entry for 'Double PK', which shows that the event page's text goes
    // through the table.
    expect(event).toContain('双人 PK');
  });
});
