import { definePort } from '../platform/port';
import type { GoogleAccount } from './googleSignIn';

/** Where the Drive v3 API is served. The command line and tests point it at a local stand-in. */
export interface DriveApiEndpoint {
  readonly origin: string;
  /** How long one request may take, answer included; absent: `DRIVE_REQUEST_TIMEOUT_MS`. */
  readonly requestTimeoutMs?: number;
}

/**
 * Long enough to move a large archive over a slow mobile link, short enough that a connection
 * that never answers does not hold the sync (and every sync queued behind it) for good.
 */
export const DRIVE_REQUEST_TIMEOUT_MS = 5 * 60 * 1000;

export const GOOGLE_API_ORIGIN = 'https://www.googleapis.com';

export const googleDriveApi = { origin: GOOGLE_API_ORIGIN } satisfies DriveApiEndpoint;

export const driveApiPort = definePort<DriveApiEndpoint>('Drive API endpoint');

export type DriveOperation = 'list' | 'download' | 'create' | 'update';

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
 * fresh one and the request is sent once more. Contents travel as UTF-8 both ways. A request
 * that has not been answered in full within the time limit fails as unanswered.
 */
export class DriveFileClient {
  constructor(
    private readonly account: GoogleAccount,
    private readonly origin: string,
    private readonly timeoutMs = DRIVE_REQUEST_TIMEOUT_MS,
  ) {}

  /** Ids of the files of that name that are not in the bin, in the API's order. */
  async findFileIds(name: string): Promise<string[]> {
    const query = `name='${escapeQueryText(name)}' and trashed=false`;
    const url = `${this.origin}/drive/v3/files?${new URLSearchParams({ q: query, spaces: 'drive', fields: 'files(id)' })}`;
    const { status, body } = await this.request(
      'list',
      url,
      { method: 'GET' },
      async (response) => ({
        status: response.status,
        body: (await readJson('list', response)) as { files?: { id?: unknown }[] },
      }),
    );
    if (!Array.isArray(body.files))
      throw new DriveRequestError('list', status, 'Drive listing has no file list');
    const ids = body.files
      .map((file) => file.id)
      .filter((id): id is string => typeof id === 'string');
    if (ids.length === 0) throw new DriveFileNotFoundError(name);
    return ids;
  }

  /** The whole content of the file, decoded from UTF-8. */
  async readFile(fileId: string): Promise<string> {
    const url = `${this.origin}/drive/v3/files/${encodeURIComponent(fileId)}?alt=media`;
    return this.request('download', url, { method: 'GET' }, (response) =>
      readBody('download', response, () => response.text()),
    );
  }

  /** Creates a file at the top of the user's Drive; returns its id. */
  async createFile(name: string, mimeType: string, text: string): Promise<string> {
    const boundary = boundaryFor(text);
    const metadata = JSON.stringify({ name, mimeType });
    const body =
      `--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${metadata}\r\n` +
      `--${boundary}\r\nContent-Type: ${mimeType}; charset=UTF-8\r\n\r\n${text}\r\n` +
      `--${boundary}--`;
    const url = `${this.origin}/upload/drive/v3/files?uploadType=multipart&fields=id`;
    const init = {
      method: 'POST',
      headers: { 'Content-Type': `multipart/related; boundary=${boundary}` },
      body,
    };
    return this.request('create', url, init, async (response) => {
      const created = (await readJson('create', response)) as { id?: unknown };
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
  async updateFile(fileId: string, text: string): Promise<void> {
    const url = `${this.origin}/upload/drive/v3/files/${encodeURIComponent(fileId)}?uploadType=media&fields=id`;
    const init = {
      method: 'PATCH',
      headers: { 'Content-Type': 'text/plain; charset=UTF-8' },
      body: text,
    };
    await this.request('update', url, init, (response) =>
      readBody('update', response, () => response.arrayBuffer()),
    );
  }

  /** Sends the request and reads its answer with `read`, both within the time limit. */
  private async request<T>(
    operation: DriveOperation,
    url: string,
    init: RequestInit,
    read: (response: Response) => Promise<T>,
  ): Promise<T> {
    const deadline = new AbortController();
    const timer = setTimeout(() => deadline.abort(), this.timeoutMs);
    try {
      return await read(await this.send(operation, url, { ...init, signal: deadline.signal }));
    } catch (error) {
      if (!deadline.signal.aborted) throw error;
      throw new DriveRequestError(
        operation,
        undefined,
        `Drive ${operation} got no answer within ${this.timeoutMs / 1000} s`,
        { cause: error },
      );
    } finally {
      clearTimeout(timer);
    }
  }

  private async send(operation: DriveOperation, url: string, init: RequestInit): Promise<Response> {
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
    init: RequestInit,
    token: string,
  ): Promise<Response> {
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

function boundaryFor(text: string): string {
  for (;;) {
    const boundary = `velmora${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
    if (!text.includes(boundary)) return boundary;
  }
}

async function readBody<T>(
  operation: DriveOperation,
  response: Response,
  read: () => Promise<T>,
): Promise<T> {
  try {
    return await read();
  } catch (error) {
    throw new DriveRequestError(
      operation,
      response.status,
      `Drive ${operation} broke off: ${messageOf(error)}`,
      { cause: error },
    );
  }
}

async function readJson(operation: DriveOperation, response: Response): Promise<unknown> {
  const text = await readBody(operation, response, () => response.text());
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
