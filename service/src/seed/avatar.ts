// Seeded members' photos: their initials on a coloured circle.

const COLOURS = [
  '#1f6feb',
  '#8250df',
  '#bf3989',
  '#cf222e',
  '#bc4c00',
  '#9a6700',
  '#1a7f37',
  '#0969da',
  '#6639ba',
];

/**
 * One pass over the text keeps the `&` of an entity just written from being escaped again.
 */
const escapeXml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[ch]!,
  );

export function initials(name: string): string {
  // Leading or trailing spaces make `split` yield empty strings, which would otherwise count as
  // words.
  const words = name.split(/\s+/).filter(Boolean);
  const first = words[0]?.[0] ?? '';
  // Middle words are skipped, and a single word gives one letter, not the same one twice.
  const last = words.length > 1 ? (words[words.length - 1]?.[0] ?? '') : '';
  return (first + last).toUpperCase();
}

export function avatarSvg(name: string, index: number): string {
  // Colours repeat after nine: index 10 gets the second. A negative or fractional index would find
  // none.
  const colour = COLOURS[index % COLOURS.length]!;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">',
    `<title>${escapeXml(name)}</title>`,
    `<circle cx="128" cy="128" r="128" fill="${colour}"/>`,
    '<circle cx="128" cy="128" r="112" fill="none" stroke="#ffffff" stroke-opacity="0.25" stroke-width="6"/>',
    '<text x="128" y="128" dy="0.35em" text-anchor="middle" font-family="Helvetica, Arial, sans-serif"',
    ` font-size="96" font-weight="700" fill="#ffffff">${escapeXml(initials(name))}</text>`,
    '</svg>',
    '',
  ].join('\n');
}
