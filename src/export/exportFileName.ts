// File names for exported conversations. They must be valid on every system a user may copy
// the folder to (Windows, macOS, Linux, a phone's shared storage), so the rules are the union of
// theirs: no separators or characters Windows refuses, no control or direction-changing
// characters, no reserved device names, and at most 255 bytes.

const UNTITLED = 'Untitled';

/** Room for " (99999)" and the extension within the 255 bytes most file systems allow. */
const MAX_STEM_BYTES = 200;
const MAX_ID_BYTES = 60;

// Separators and what Windows refuses in a name, plus C0/C1 controls and DEL.
// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[/\\<>:"|?*\u0000-\u001f\u007f-\u009f]/g;
// Bidirectional overrides and isolates can make "txt.exe" show as "exe.txt"; line and paragraph
// separators and the byte order mark break listings.
const INVISIBLE = /[\u200e\u200f\u202a-\u202e\u2066-\u2069\u2028\u2029\ufeff]/g;
// Windows treats these as devices whatever follows the first dot ("CON.md", "com1 .txt");
// a name that only holds them with more after it ("CON - id.md") is still prefixed, to be safe.
const RESERVED = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])$/i;

const encoder = new TextEncoder();

function utf8Length(text: string): number {
  return encoder.encode(text).length;
}

/** Cuts at whole code points so that the UTF-8 form is at most `maxBytes` long. */
function truncateBytes(text: string, maxBytes: number): string {
  if (utf8Length(text) <= maxBytes) return text;
  let bytes = 0;
  let end = 0;
  for (const char of text) {
    const size = utf8Length(char);
    if (bytes + size > maxBytes) break;
    bytes += size;
    end += char.length;
  }
  return text.slice(0, end);
}

/** One part of a name: unsafe characters become "_", runs of blanks one space. */
function cleanPart(text: string, maxBytes: number): string {
  const cleaned = text
    .normalize('NFC')
    .replace(/[\r\n\t]+/g, ' ')
    .replace(FORBIDDEN, '_')
    .replace(INVISIBLE, '')
    .replace(/\s+/g, ' ')
    .trim();
  // Windows drops trailing dots and blanks; a leading dot hides the file on the others.
  return truncateBytes(cleaned, maxBytes)
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '');
}

/**
 * The name of a conversation's file, without its extension: "title - id". The id keeps names of
 * conversations with the same title apart; `UniqueNames` settles the rare rest.
 */
export function exportFileStem(title: string, talkingDocId: string): string {
  const id = cleanPart(talkingDocId, MAX_ID_BYTES);
  const titleBytes = MAX_STEM_BYTES - utf8Length(id) - 3;
  let cleanTitle = cleanPart(title, titleBytes) || UNTITLED;
  // Windows takes "CON.notes - id.md" for the device CON: what comes before the first dot counts.
  if (RESERVED.test(cleanTitle.split('.')[0].trimEnd())) cleanTitle = `_${cleanTitle}`;
  return id === '' ? cleanTitle : `${cleanTitle} - ${id}`;
}

/** The key under which two names are the same file on a case-insensitive file system. */
function collisionKey(name: string): string {
  return name.normalize('NFC').toLowerCase();
}

/**
 * Hands out names that differ from each other and from the names already taken (the files in
 * the folder), also where the file system ignores case: "a - id.md", then "a - id (2).md", …
 */
export class UniqueNames {
  private readonly taken = new Set<string>();
  // Where the search for a free number starts, per name, so many equal names stay linear.
  private readonly lastNumber = new Map<string, number>();

  constructor(existing: Iterable<string> = []) {
    for (const name of existing) this.taken.add(collisionKey(name));
  }

  /** Marks `name` as taken; false when it already was. */
  take(name: string): boolean {
    const key = collisionKey(name);
    if (this.taken.has(key)) return false;
    this.taken.add(key);
    return true;
  }

  /** A free name for `stem` + `extension` (".md"), marked as taken. */
  next(stem: string, extension: string): string {
    const key = collisionKey(stem + extension);
    for (let n = this.lastNumber.get(key) ?? 1; ; n += 1) {
      const name = n === 1 ? `${stem}${extension}` : `${stem} (${n})${extension}`;
      if (this.take(name)) {
        this.lastNumber.set(key, n);
        return name;
      }
    }
  }
}
