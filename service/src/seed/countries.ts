// Countries offered at profile completion. Flags are drawn by the service itself (/flags/<code>.svg).
export const seedCountries: { id: number; name: string; code: string; calling_code: string }[] = [
  { id: 1, name: 'Saudi Arabia', code: 'SA', calling_code: '+966' },
  { id: 2, name: 'Egypt', code: 'EG', calling_code: '+20' },
  { id: 3, name: 'United Arab Emirates', code: 'AE', calling_code: '+971' },
  { id: 4, name: 'Iraq', code: 'IQ', calling_code: '+964' },
  { id: 5, name: 'Jordan', code: 'JO', calling_code: '+962' },
  { id: 6, name: 'Kuwait', code: 'KW', calling_code: '+965' },
  { id: 7, name: 'Morocco', code: 'MA', calling_code: '+212' },
  { id: 8, name: 'Algeria', code: 'DZ', calling_code: '+213' },
  { id: 9, name: 'Tunisia', code: 'TN', calling_code: '+216' },
  { id: 10, name: 'Lebanon', code: 'LB', calling_code: '+961' },
  { id: 11, name: 'Syria', code: 'SY', calling_code: '+963' },
  { id: 12, name: 'Qatar', code: 'QA', calling_code: '+974' },
  { id: 13, name: 'Bahrain', code: 'BH', calling_code: '+973' },
  { id: 14, name: 'Oman', code: 'OM', calling_code: '+968' },
  { id: 15, name: 'Yemen', code: 'YE', calling_code: '+967' },
  { id: 16, name: 'Libya', code: 'LY', calling_code: '+218' },
  { id: 17, name: 'Turkey', code: 'TR', calling_code: '+90' },
  { id: 18, name: 'China', code: 'CN', calling_code: '+86' },
  { id: 19, name: 'United States', code: 'US', calling_code: '+1' },
  { id: 20, name: 'United Kingdom', code: 'GB', calling_code: '+44' },
  { id: 21, name: 'Germany', code: 'DE', calling_code: '+49' },
  { id: 22, name: 'France', code: 'FR', calling_code: '+33' },
  { id: 23, name: 'India', code: 'IN', calling_code: '+91' },
  { id: 24, name: 'Pakistan', code: 'PK', calling_code: '+92' },
];

/** A small flag-like badge: two bands in colours derived from the code, with the code on top. */
export function flagSvg(code: string): string {
  // Only capital letters survive, at most two, so nothing from the code can add markup to the SVG.
  // Lower case is dropped, not converted: "sa" leaves an empty label and hue 0, so callers must
  // pass capitals.
  const safe = code.replace(/[^A-Z]/g, '').slice(0, 2);
  let h = 0;
  // The remainder keeps the hash within the hue range at every step. For "SA", S gives 83, then 83
  // * 31 + 65 = 2638, which leaves 118.
  for (const ch of safe) h = (h * 31 + ch.charCodeAt(0)) % 360;
  const a = `hsl(${h} 70% 45%)`;
  // The second hue lies 140 degrees further round the colour wheel, wrapping at 360: "YE" hashes
  // to 308, and 448 becomes 88. The same code therefore gets the same two colours each time.
  const b = `hsl(${(h + 140) % 360} 65% 55%)`;
  // The values go in unescaped, which works because they are computed hues and at most two
  // letters.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="32" viewBox="0 0 48 32">
<rect width="48" height="16" fill="${a}"/><rect y="16" width="48" height="16" fill="${b}"/>
<text x="24" y="21" font-family="sans-serif" font-size="13" font-weight="700" text-anchor="middle" fill="#fff">${safe}</text>
</svg>`;
}
