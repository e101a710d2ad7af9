import { definePort } from '../platform/port';
import type { CopyBytes } from '../copyFormat/copyBytes';
import type { GoogleAccount } from './googleSignIn';
import { uploadBody } from './uploadBody';

/** Where the Drive v3 API is served. The command line and tests point it at a local stand-in. */
export interface DriveApiEndpoint {
  readonly origin: string;
  /** How long a request may go without a byte moving; absent: `DRIVE_IDLE_TIMEOUT_MS`. */
  readonly idleTimeoutMs?: number;
}

/**
 * A request fails once no byte has moved for this long, however long the whole transfer takes:
 * a large archive on a slow link still gets through, a connection that went silent does not hold
 * the sync (and every sync queued behind it) for good.
 */
export const DRIVE_IDLE_TIMEOUT_MS = 60 * 1000;

/**
 * `fetch` tells nothing of an upload's progress until the answer comes, so an upload may go that
 * much longer without news: the time its body needs at this rate (64 kbit/s), on top of the idle
 * limit.
 */
export const DRIVE_SLOWEST_UPLOAD_BYTES_PER_SECOND = 8 * 1024;

export const GOOGLE_API_ORIGIN = 'https://www.googleapis.com';

export const googleDriveApi = { origin: GOOGLE_API_ORIGIN } satisfies DriveApiEndpoint;

export const driveApiPort = definePort<DriveApiEndpoint>('Drive API endpoint');

export type DriveOperation = 'list' | 'download' | 'create' | 'update' | 'rename';

/** A Drive request that did not succeed: a refusal by the API, or no answer at all. */
export class DriveRequestError extends Error {
  constructor(
    readonly operation: DriveOperation,
    /** The HTTP status, or none when the request got no answer. */
    readonly status: number | undefined,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'DriveRequestError';
  }
}

/** What the sync needs of a file's metadata: its id and what changes with every change of it. */
export interface DriveFileMeta {
  readonly id: string;
  /** Drive's version number of the file (an int64 as text), raised by every change. */
  readonly version: string;
  /** RFC 3339 time of the file's last change. */
  readonly modifiedTime: string;
}

/** The listing succeeded and holds no file of that name. */
export class DriveFileNotFoundError extends Error {
  constructor(readonly fileName: string) {
    super('File not found');
    this.name = 'DriveFileNotFoundError';
  }
}

/**
 * A small client for the Drive v3 REST API over `fetch`, for one signed-in account. Every request
 * carries the account's bearer token; when the API refuses a token, the account is asked for a
 * fresh one and the request is sent once more. Contents travel as bytes both ways: an upload is the
 * copy's UTF-8, a download is handed over as stored, for the reader to check. A request fails
 * as unanswered once no byte has moved for the idle limit.
 */
export class DriveFileClient {
  constructor(
    private readonly account: GoogleAccount,
    private readonly origin: string,
    private readonly idleMs = DRIVE_IDLE_TIMEOUT_MS,
  ) {}

  /** The files of that name that are not in the bin, in the API's order. */
  async findFiles(name: string): Promise<DriveFileMeta[]> {
    const query = `name='${escapeQueryText(name)}' and trashed=false`;
    const fields = 'files(id,version,modifiedTime)';
    const url = `${this.origin}/drive/v3/files?${new URLSearchParams({ q: query, spaces: 'drive', fields })}`;
    const { status, body } = await this.request(
      'list',
      url,
      () => ({ method: 'GET' }),
      0,
      async (response, touch) => ({
        status: response.status,
        body: (await readJson('list', response, touch)) as { files?: unknown },
      }),
    );
    if (!Array.isArray(body.files))
      throw new DriveRequestError('list', status, 'Drive listing has no file list');
    const files = (body.files as Record<string, unknown>[]).filter(
      (file): file is Record<string, unknown> & DriveFileMeta =>
        typeof file?.id === 'string' &&
        typeof file.version === 'string' &&
        typeof file.modifiedTime === 'string',
    );
    if (files.length < body.files.length)
      throw new DriveRequestError('list', status, 'Drive listing lacks the metadata asked for');
    if (files.length === 0) throw new DriveFileNotFoundError(name);
    return files.map(({ id, version, modifiedTime }) => ({ id, version, modifiedTime }));
  }

  /** The whole content of the file, as the bytes stored. */
  readFileBytes(fileId: string): Promise<Uint8Array> {
    const url = `${this.origin}/drive/v3/files/${encodeURIComponent(fileId)}?alt=media`;
    return this.request(
      'download',
      url,
      () => ({ method: 'GET' }),
      0,
      (response, touch) => readBytes('download', response, touch),
    );
  }

  /** Creates a file at the top of the user's Drive; returns its id. */
  async createFile(name: string, mimeType: string, media: CopyBytes): Promise<string> {
    const boundary = boundaryFor(media);
    const metadata = JSON.stringify({ name, mimeType });
    const encoder = new TextEncoder();
    const head = encoder.encode(
      `--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${metadata}\r\n` +
        `--${boundary}\r\nContent-Type: ${mimeType}; charset=UTF-8\r\n\r\n`,
    );
    const tail = encoder.encode(`\r\n--${boundary}--`);
    const framed = {
      chunks: [head, ...media.chunks, tail],
      byteLength: head.length + media.byteLength + tail.length,
    };
    const url = `${this.origin}/upload/drive/v3/files?uploadType=multipart&fields=id`;
    const init = () => {
      const body = uploadBody(framed);
      return {
        method: 'POST',
        ...body,
        headers: { ...body.headers, 'Content-Type': `multipart/related; boundary=${boundary}` },
      };
    };
    return this.request('create', url, init, media.byteLength, async (response, touch) => {
      const created = (await readJson('create', response, touch)) as {
        id?: unknown;
      };
      if (typeof created.id !== 'string')
        throw new DriveRequestError(
          'create',
          response.status,
          'Drive did not return the new file id',
        );
      return created.id;
    });
  }

  /** Replaces the content of the file; its name and type stay. */
  async updateFile(fileId: string, media: CopyBytes): Promise<void> {
    const url = `${this.origin}/upload/drive/v3/files/${encodeURIComponent(fileId)}?uploadType=media&fields=id`;
    const init = () => {
      const body = uploadBody(media);
      return {
        method: 'PATCH',
        ...body,
        headers: { ...body.headers, 'Content-Type': 'text/plain; charset=UTF-8' },
      };
    };
    await this.request('update', url, init, media.byteLength, (response, touch) =>
      readBytes('update', response, touch),
    );
  }

  /** Gives the file another name; its content stays. */
  async renameFile(fileId: string, name: string): Promise<void> {
    const url = `${this.origin}/drive/v3/files/${encodeURIComponent(fileId)}?fields=id`;
    const init = () => ({
      method: 'PATCH',
      body: JSON.stringify({ name }),
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    });
    await this.request('rename', url, init, 0, (response, touch) =>
      readBytes('rename', response, touch),
    );
  }

  /**
   * Sends the request and reads its answer with `read`, which calls `touch` for every piece it
   * receives. The request is cut off once no byte has
   * moved for the idle limit: until the answer begins, the limit is widened by the time the body
   * needs at the slowest upload rate; then every piece of the answer starts it again.
   */
  private async request<T>(
    operation: DriveOperation,
    url: string,
    init: () => RequestInit,
    uploadBytes: number,
    read: (response: Response, touch: () => void) => Promise<T>,
  ): Promise<T> {
    const idle = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wait = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => idle.abort(), ms);
    };
    wait(this.idleMs + (uploadBytes * 1000) / DRIVE_SLOWEST_UPLOAD_BYTES_PER_SECOND);
    try {
      const response = await this.send(operation, url, () => ({ ...init(), signal: idle.signal }));
      wait(this.idleMs);
      return await read(response, () => wait(this.idleMs));
    } catch (error) {
      if (!idle.signal.aborted) throw error;
      throw new DriveRequestError(
        operation,
        undefined,
        `Drive ${operation} moved no byte for ${this.idleMs / 1000} s`,
        { cause: error },
      );
    } finally {
      clearTimeout(timer);
    }
  }

  /** `init` is asked for anew for every attempt: a streamed body can be sent only once. */
  private async send(
    operation: DriveOperation,
    url: string,
    init: () => RequestInit,
  ): Promise<Response> {
    let token = await this.account.accessToken();
    let response = await this.fetchOnce(operation, url, init, token);
    if (response.status === 401) {
      await discard(response);
      token = await this.account.refreshAccessToken(token);
      response = await this.fetchOnce(operation, url, init, token);
    }
    if (!response.ok) {
      const detail = await errorDetail(response);
      throw new DriveRequestError(
        operation,
        response.status,
        `Drive ${operation} failed with HTTP ${response.status}${detail}`,
      );
    }
    return response;
  }

  private async fetchOnce(
    operation: DriveOperation,
    url: string,
    makeInit: () => RequestInit,
    token: string,
  ): Promise<Response> {
    const init = makeInit();
    const headers = {
      ...(init.headers as Record<string, string> | undefined),
      Authorization: `Bearer ${token}`,
    };
    try {
      return await fetch(url, { ...init, headers });
    } catch (error) {
      throw new DriveRequestError(
        operation,
        undefined,
        `Drive ${operation} got no answer: ${messageOf(error)}`,
        { cause: error },
      );
    }
  }
}

/** Drive query strings quote with ' and escape ' and \ with a backslash. */
function escapeQueryText(text: string): string {
  return text.replace(/[\\']/g, (c) => `\\${c}`);
}

/** A boundary that the content does not hold (looked for in each piece, which is enough for a
 * random boundary: a match spanning two pieces is as unlikely as any other). */
function boundaryFor(content: CopyBytes): string {
  const decoder = new TextDecoder();
  for (;;) {
    const boundary = `velmora${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
    if (!content.chunks.some((chunk) => decoder.decode(chunk).includes(boundary))) return boundary;
  }
}

/**
 * The whole answer as bytes, read piece by piece so that each piece counts as progress. When the
 * answer declares its length (and is not compressed on the way), the pieces go straight into one
 * array of that length, so a large download is held once.
 */
async function readBytes(
  operation: DriveOperation,
  response: Response,
  touch: () => void,
): Promise<Uint8Array> {
  try {
    if (response.body === null) return new Uint8Array(await response.arrayBuffer());
    const declared = Number(response.headers.get('content-length') ?? NaN);
    const sized =
      response.headers.get('content-encoding') === null && Number.isSafeInteger(declared);
    let bytes = new Uint8Array(sized ? declared : 0);
    let length = 0;
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      touch();
      if (length + value.length > bytes.length) {
        const grown = new Uint8Array(Math.max(bytes.length * 2, length + value.length));
        grown.set(bytes.subarray(0, length));
        bytes = grown;
      }
      bytes.set(value, length);
      length += value.length;
    }
    return length === bytes.length ? bytes : bytes.slice(0, length);
  } catch (error) {
    throw new DriveRequestError(
      operation,
      response.status,
      `Drive ${operation} broke off: ${messageOf(error)}`,
      { cause: error },
    );
  }
}

async function readJson(
  operation: DriveOperation,
  response: Response,
  touch: () => void,
): Promise<unknown> {
  const text = new TextDecoder().decode(await readBytes(operation, response, touch));
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null) return value;
  } catch {
    // Reported below with the operation's name.
  }
  throw new DriveRequestError(
    operation,
    response.status,
    `Drive ${operation} answered with something other than a JSON object`,
  );
}

async function errorDetail(response: Response): Promise<string> {
  try {
    const body = JSON.parse(await response.text()) as { error?: { message?: unknown } };
    return typeof body.error?.message === 'string' ? `: ${body.error.message}` : '';
  } catch {
    return '';
  }
}

async function discard(response: Response): Promise<void> {
  try {
    await response.arrayBuffer();
  } catch {
    // The refused answer's body is of no use; a broken one changes nothing.
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error
    ? error.cause instanceof Error
      ? `${error.message} (${error.cause.message})`
      : error.message
    : String(error);
}
