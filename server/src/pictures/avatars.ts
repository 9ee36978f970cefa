// The seeded users' pictures: a round avatar with the user's initials, drawn
// as SVG and written into the image folder under the user's id.
import fs from 'node:fs/promises';
import path from 'node:path';

const PALETTE = ['#1e6f5c', '#a23b72', '#2e86ab', '#c73e1d', '#6a4c93', '#3b8b3b', '#b5651d', '#20639b', '#8e3b46', '#4f6d7a'];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Up to two initials: of the first and the last word of the name. */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter((w) => w !== '');
  const first = words[0]?.[0] ?? '?';
  const last = words.length > 1 ? (words[words.length - 1]?.[0] ?? '') : '';
  return (first + last).toUpperCase();
}

/** A round avatar: the initials in white on a circle whose colour follows from `seed`. */
export function drawAvatar(name: string, seed: number): string {
  const colour = PALETTE[Math.abs(seed) % PALETTE.length] ?? '#555555';
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">',
    `<circle cx="64" cy="64" r="64" fill="${colour}"/>`,
    '<text x="64" y="64" dy="0.35em" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" ',
    `font-size="52" font-weight="600" fill="#ffffff">${escapeXml(initialsOf(name))}</text>`,
    '</svg>',
    '',
  ].join('');
}

/** The avatar's file name for a user id. */
export function avatarFileName(userId: number): string {
  return `avatar-${userId}.svg`;
}

export async function writeAvatar(dir: string, userId: number, name: string): Promise<string> {
  const file = avatarFileName(userId);
  await fs.mkdir(dir, { recursive: true, mode: 0o700 });
  await fs.writeFile(path.join(dir, file), drawAvatar(name, userId), { encoding: 'utf8', mode: 0o600 });
  return file;
}
