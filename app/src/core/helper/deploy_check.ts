/** The entry script a page of the app names ("/assets/index-1a2b3c.js"), or null. */
export function entryScriptOf(html: string): string | null {
  const match = /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/i.exec(html);
  return match ? match[1] : null;
}

/**
 * Whether the app has been deployed anew since this page loaded: the served page names another entry script
 * than the one running. Scripts of the old build may then be gone, and only a reload helps.
 */
export async function newDeployAvailable(): Promise<boolean> {
  if (typeof document === 'undefined' || typeof fetch === 'undefined') return false;
  const running = document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null;
  if (running === null) return false;
  try {
    const answer = await fetch(new URL('./', document.baseURI).href, {
      cache: 'no-store',
      credentials: 'same-origin',
    });
    if (!answer.ok) return false;
    const served = entryScriptOf(await answer.text());
    return served !== null && served !== running;
  } catch {
    // Unreachable: nothing can be said, the retry stays.
    return false;
  }
}
