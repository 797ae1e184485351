/*
 * Renders the codes it is given as one HTML page with a table row per code. mailboxPage builds the
 * rows first through row, which asks stateText for the state cell and sends addresses, app names
 * and senders through escapeHtml. Nothing is sorted or filtered here, so the order and the one
 * code per address promised by the page text must come from the caller.
 */
import type { IssuedCode } from './one_time_codes';

function escapeHtml(text: string): string {
  // All five characters are replaced in one pass, so the ampersand of a reference just written is
  // not escaped again: a less-than sign becomes &#60;.
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function stateText(code: IssuedCode, now: number): string {
  if (code.state === 'used') return 'used';
  if (code.state === 'confirmed') return 'confirmed';
  if (code.state === 'locked') return 'no longer valid';
  // Only a waiting code gets this far. Seconds are rounded up, so 400 ms left still shows as 1 s,
  // and zero or less shows as expired.
  const left = Math.ceil((code.expiresAt - now) / 1000);
  return left > 0 ? `valid for ${left} s` : 'expired';
}

function row(code: IssuedCode, now: number): string {
  const channel = code.channel === 'email' ? 'E-mail' : 'SMS';
  const from =
    code.channel === 'email'
      ? `${escapeHtml(code.appName)} &lt;${escapeHtml(code.sender)}&gt;`
      : escapeHtml(code.appName);
  const text =
    code.channel === 'email'
      ? `Your ${escapeHtml(code.appName)} verification code`
      : `${escapeHtml(code.appName)}: your verification code`;
  // Cuts the time of day out of the ISO form, which is in UTC, for example 09:05:07 without the
  // milliseconds.
  const sent = new Date(code.createdAt).toISOString().slice(11, 19);
  return `<tr data-channel="${code.channel}" data-address="${escapeHtml(code.key)}">
  <td class="code">${code.code}</td><td class="to">${escapeHtml(code.address)}</td><td>${channel}</td>
  <td class="state">${stateText(code, now)}</td><td>${sent} UTC</td><td>${from}</td><td>${text}</td>
</tr>`;
}

/**
 * The local stand-in for the user's inbox and phone: the newest code of every address and number. The page
 * reloads itself so a code sent from the app shows up without a click.
 */
export function mailboxPage(codes: IssuedCode[], now: number = Date.now()): string {
  // One clock value serves all rows, so their remaining times agree with each other.
  const rows = codes.map((c) => row(c, now)).join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="5">
<title>Orvanta local mailbox</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 24px; color: #1f1533; }
  h1 { font-size: 20px; }
  p { color: #6b6280; }
  .scroll { overflow-x: auto; }
  table { border-collapse: collapse; width: 100%; }
  td.to { word-break: break-all; }
  th, td { text-align: start; padding: 8px 10px; border-bottom: 1px solid #eee4fb; font-size: 14px; }
  th { background: #f6f0ff; }
  td.code { font: 700 18px ui-monospace, monospace; letter-spacing: 3px; }
</style>
</head>
<body>
<h1>Local mailbox</h1>
<p>E-mail and SMS codes the local service has sent, newest first (one per address or number).</p>
${
  codes.length === 0
    ? '<p class="empty">No codes have been sent yet.</p>'
    : `<div class="scroll"><table>
<thead><tr><th>Code</th><th>To</th><th>Kind</th><th>State</th><th>Sent</th><th>From</th><th>Message</th></tr></thead>
<tbody>
${rows}
</tbody>
</table></div>`
}
</body>
</html>`;
}
