// Which of a chat's files a browser may show in a tab of the app's own origin. Only types that cannot run
// script there are opened: PDF, raster pictures, audio, video and plain text. HTML, SVG, XML and anything
// unknown are saved as downloads instead.

/** The types that open, each with the file name endings that go with it. */
const VIEWABLE: Readonly<Record<string, readonly string[]>> = {
  'application/pdf': ['pdf'],
  'image/png': ['png'],
  'image/jpeg': ['jpg', 'jpeg'],
  'image/gif': ['gif'],
  'image/webp': ['webp'],
  'audio/mpeg': ['mp3'],
  'audio/ogg': ['ogg', 'oga', 'opus'],
  'audio/mp4': ['m4a'],
  'audio/aac': ['aac'],
  'audio/wav': ['wav'],
  'video/mp4': ['mp4'],
  'video/webm': ['webm'],
  'video/3gpp': ['3gp'],
  'text/plain': ['txt'],
};

/** Other names phones and servers give the same types. */
const ALIASES: Readonly<Record<string, string>> = {
  'image/jpg': 'image/jpeg',
  'audio/mp3': 'audio/mpeg',
  'audio/x-wav': 'audio/wav',
};

/** The type a tab is given: text is read as UTF-8 rather than as the browser guesses. */
const OPENED_AS: Readonly<Record<string, string>> = { 'text/plain': 'text/plain; charset=utf-8' };

/** The allowed type a media type names, or null: parameters and case are ignored. */
function allowed(mediaType: string): string | null {
  const essence = mediaType.split(';')[0].trim().toLowerCase();
  const type = ALIASES[essence] ?? essence;
  return Object.hasOwn(VIEWABLE, type) ? type : null;
}

/** The allowed type a file name's ending names; undefined when the name has no ending, null when it is another. */
function typeOfEnding(filename: string): string | null | undefined {
  const dot = filename.lastIndexOf('.');
  if (dot === -1) return undefined;
  const ending = filename.slice(dot + 1).toLowerCase();
  return Object.keys(VIEWABLE).find((type) => VIEWABLE[type].includes(ending)) ?? null;
}

/**
 * The type a file may be opened with in a tab, or null when it must be saved instead. The message's media
 * type must be on the list; the name's ending (when it has one) and the download's own type (when it gave
 * one) must name the same type. Whatever they say, the tab gets the list's type.
 */
export function inlineType(mimeType: string, filename: string, answeredType: string): string | null {
  const type = allowed(mimeType);
  if (type === null) return null;
  const ending = typeOfEnding(filename);
  if (ending !== undefined && ending !== type) return null;
  if (answeredType.trim() !== '' && allowed(answeredType) !== type) return null;
  return OPENED_AS[type] ?? type;
}

const LONGEST_NAME = 120;

/**
 * A name that is safe for a saved file: no folders, no characters file systems refuse, no control or
 * direction marks that could make "txt.exe" read as "exe.txt", no leading or trailing dots, and not too long
 * (the ending is kept).
 */
export function downloadName(filename: string): string {
  const cleaned = filename
    .replace(/[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    .replace(/[\\/:*?"<>|]+/g, '_')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  const chars = Array.from(cleaned);
  if (chars.length <= LONGEST_NAME) return cleaned || 'document';
  const dot = chars.lastIndexOf('.');
  const ending = dot > 0 && chars.length - dot <= 11 ? chars.slice(dot) : [];
  return [...chars.slice(0, LONGEST_NAME - ending.length), ...ending].join('');
}
