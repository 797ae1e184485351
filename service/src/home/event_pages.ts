import { say, type Language } from '../i18n';

// The web pages of Home's banners and activity tiles, served by the local service. The app opens them with
// the session in the query, so a page links nowhere, loads nothing from elsewhere and sends no referrer.

interface EventPage {
  title: string;
  lines: string[];
}

export const eventPages: Record<string, EventPage> = {
  'weekly-star': {
    title: 'Weekly Star',
    lines: [
      'Every week the gifts you send and receive count towards the star list.',
      'The top three on Sunday night get a frame for the whole next week.',
    ],
  },
  pk: {
    title: 'Double PK',
    lines: ['Two players, one stage: the audience decides with gifts.', 'A round lasts five minutes.'],
  },
  cp: {
    title: 'Dating CP',
    lines: ['Find your partner and show it on your profile.', 'Couples share a badge and a room frame.'],
  },
  'new-rooms': {
    title: 'New rooms every day',
    lines: ['Open Discover and pick a country to see its rooms.'],
  },
};

function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function eventPageHtml(slug: string, language: Language = 'en'): string | null {
  const page = eventPages[slug];
  if (!page) return null;
  const lines = page.lines.map((line) => `<p>${escapeHtml(say(language, line))}</p>`).join('\n');
  const title = escapeHtml(say(language, page.title));
  return `<!doctype html>
<html lang="${language}" dir="${language === 'ar' ? 'rtl' : 'ltr'}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body{margin:0;font-family:sans-serif;background:linear-gradient(180deg,#c293fd,#89d2ed);min-height:100vh;color:#2b1650}
main{margin:24px 16px;padding:24px;border-radius:18px;background:rgba(255,255,255,.9)}
h1{margin:0 0 12px;font-size:24px}p{line-height:1.5}
</style></head>
<body><main data-event="${escapeHtml(slug)}"><h1>${title}</h1>
${lines}
</main></body></html>`;
}
