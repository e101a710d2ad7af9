import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * A local stand-in for the part of the Drive v3 API that the sync uses: list by name, download,
 * multipart create, media update and a rename by metadata update. Files live in memory; every request must carry the bearer
 * token the stand-in was started with; a request can be made to fail on purpose.
 */

export type DriveStandInOperation = 'list' | 'download' | 'create' | 'update' | 'rename';

export type InjectedFailure =
  /** Answer with this status and a Drive-style error body. */
  | { kind: 'status'; status: number }
  /** Close the connection without answering. */
  | { kind: 'drop' }
  /** Answer normally, but only after the delay: the response is held. */
  | { kind: 'slow'; delayMs: number }
  /** A slow link: the answer's body goes out in pieces of `bytes`, one every `intervalMs`. */
  | { kind: 'trickle'; bytes: number; intervalMs: number };

export interface StandInFile {
  id: string;
  name: string;
  mimeType: string;
  content: string;
  trashed: boolean;
  parents: string[];
  /** Raised by every change of the file, as Drive's `version` is (served as an int64 text). */
  version: number;
  /** RFC 3339 time of the last change, in milliseconds, as Drive serves `modifiedTime`. */
  modifiedTime: string;
  /** Changes with every new content. */
  headRevisionId: string;
}

export interface RecordedRequest {
  operation: DriveStandInOperation | 'unknown';
  method: string;
  /** Path and query, as received. */
  url: string;
  authorized: boolean;
  contentType: string | undefined;
  /** Bytes of the request body. */
  bodyBytes: number;
}

export interface DriveStandIn {
  /** e.g. "http://127.0.0.1:49152"; the API paths are served under it. */
  readonly origin: string;
  /** Every request received, in order. */
  readonly requests: RecordedRequest[];
  /** A copy of every file, bin included, in creation order. */
  files(): StandInFile[];
  /** The content of every file as stored bytes, in the same order. */
  filesBytes(): Buffer[];
  /** Puts a file in place as if it had been created earlier; returns its id. */
  addFile(file: { name: string; content: string; mimeType?: string; trashed?: boolean }): string;
  /** Replaces a file's content as another device's upload would. */
  writeFile(id: string, content: string): void;
  /** Replaces a file's content with bytes that need not be UTF-8, as another program may. */
  writeFileBytes(id: string, bytes: Buffer): void;
  /** Moves a file to the bin, as the user may in Drive's own app. */
  trash(id: string): void;
  /** The only token accepted from now on. */
  setToken(token: string): void;
  /** The next `times` requests of that kind fail as described. */
  failNext(operation: DriveStandInOperation, failure: InjectedFailure, times?: number): void;
  close(): Promise<void>;
}

export interface DriveStandInOptions {
  /** 0 or absent: an ephemeral port. */
  port?: number;
  token: string;
}

/** A file as the stand-in keeps it: its content as the bytes that were uploaded. */
type StoredFile = Omit<StandInFile, 'content'> & { bytes: Buffer };

class BadRequest extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const FILES_PATH = '/drive/v3/files';
const UPLOAD_PATH = '/upload/drive/v3/files';

export async function startDriveStandIn(options: DriveStandInOptions): Promise<DriveStandIn> {
  let token = options.token;
  const files: StoredFile[] = [];
  const requests: RecordedRequest[] = [];
  const failures: { operation: DriveStandInOperation; failure: InjectedFailure; left: number }[] =
    [];
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();

  const newId = () => randomBytes(12).toString('base64url');

  const takeFailure = (operation: DriveStandInOperation): InjectedFailure | undefined => {
    const index = failures.findIndex((f) => f.operation === operation);
    if (index < 0) return undefined;
    const entry = failures[index];
    entry.left -= 1;
    if (entry.left <= 0) failures.splice(index, 1);
    return entry.failure;
  };

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const changed = (file: StoredFile, bytes: Buffer) => {
    file.bytes = bytes;
    file.version += 1;
    file.modifiedTime = new Date().toISOString();
    file.headRevisionId = newId();
  };

  const liveFile = (id: string): StoredFile => {
    const file = files.find((f) => f.id === id);
    if (file === undefined) throw new BadRequest(404, `File not found: ${id}.`);
    return file;
  };

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const body = await readBody(request);
    const url = new URL(request.url ?? '/', 'http://stand-in');
    const operation = operationOf(request.method ?? '', url);
    const authorized = request.headers.authorization === `Bearer ${token}`;
    requests.push({
      operation,
      method: request.method ?? '',
      url: request.url ?? '',
      authorized,
      contentType: request.headers['content-type'],
      bodyBytes: body.length,
    });

    const failure = operation === 'unknown' ? undefined : takeFailure(operation);
    if (failure?.kind === 'drop') {
      request.socket.destroy();
      return;
    }
    if (failure?.kind === 'slow') await wait(failure.delayMs);
    const send = (status: number, headers: Record<string, string | number>, bytes: Buffer) =>
      failure?.kind === 'trickle'
        ? trickle(response, status, headers, bytes, failure)
        : sendBytes(response, status, headers, bytes);
    const sendJson = (status: number, value: unknown) =>
      send(status, { 'Content-Type': 'application/json; charset=UTF-8' }, jsonBytes(value));
    if (failure?.kind === 'status')
      throw new BadRequest(failure.status, `Injected failure of ${operation}`);
    if (!authorized) throw new BadRequest(401, 'Request had invalid authentication credentials.');

    switch (operation) {
      case 'list': {
        const spaces = url.searchParams.get('spaces') ?? 'drive';
        if (spaces !== 'drive') throw new BadRequest(400, `Unsupported spaces: ${spaces}`);
        const query = parseNameQuery(url.searchParams.get('q') ?? '');
        const found = files.filter((f) => f.name === query.name && f.trashed === query.trashed);
        const selection = listFields(url.searchParams.get('fields'));
        const listing: Record<string, unknown> = {
          kind: 'drive#fileList',
          incompleteSearch: false,
          files: found.map((f) => metadataOf(f, selection.files)),
        };
        await sendJson(200, selection.top === undefined ? listing : pick(listing, selection.top));
        return;
      }
      case 'download': {
        const file = liveFile(decodeURIComponent(url.pathname.slice(FILES_PATH.length + 1)));
        if (url.searchParams.get('alt') !== 'media') {
          await sendJson(200, metadataOf(file, fileFields(url.searchParams.get('fields'))));
          return;
        }
        const bytes = file.bytes;
        await send(200, { 'Content-Type': file.mimeType, 'Content-Length': bytes.length }, bytes);
        return;
      }
      case 'create': {
        if (url.searchParams.get('uploadType') !== 'multipart')
          throw new BadRequest(400, 'Only multipart uploads are served');
        const { metadata, media } = parseMultipart(request.headers['content-type'] ?? '', body);
        const file: StoredFile = {
          id: newId(),
          name: typeof metadata.name === 'string' ? metadata.name : 'Untitled',
          mimeType:
            typeof metadata.mimeType === 'string' ? metadata.mimeType : 'application/octet-stream',
          bytes: checkedUtf8(media),
          trashed: false,
          parents: Array.isArray(metadata.parents) ? metadata.parents.map(String) : ['root'],
          version: 1,
          modifiedTime: new Date().toISOString(),
          headRevisionId: newId(),
        };
        files.push(file);
        await sendJson(200, metadataOf(file, fileFields(url.searchParams.get('fields'))));
        return;
      }
      case 'update': {
        if (url.searchParams.get('uploadType') !== 'media')
          throw new BadRequest(400, 'Only media uploads are served');
        const file = liveFile(decodeURIComponent(url.pathname.slice(UPLOAD_PATH.length + 1)));
        changed(file, checkedUtf8(body));
        await sendJson(200, metadataOf(file, fileFields(url.searchParams.get('fields'))));
        return;
      }
      case 'rename': {
        const file = liveFile(decodeURIComponent(url.pathname.slice(FILES_PATH.length + 1)));
        let metadata: unknown;
        try {
          metadata = JSON.parse(decodeUtf8(body));
        } catch {
          throw new BadRequest(400, 'Metadata is not JSON');
        }
        const name = (metadata as { name?: unknown } | null)?.name;
        if (typeof name !== 'string' || name === '')
          throw new BadRequest(400, 'Only a new name is served as a metadata update');
        file.name = name;
        file.version += 1;
        file.modifiedTime = new Date().toISOString();
        await sendJson(200, metadataOf(file, fileFields(url.searchParams.get('fields'))));
        return;
      }
      default:
        throw new BadRequest(404, `Not served: ${request.method} ${url.pathname}`);
    }
  };

  const server = createServer((request, response) => {
    // The browser demo calls the stand-in from another origin; its preflights are not API requests.
    response.setHeader('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, PATCH',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type',
        'Access-Control-Max-Age': '600',
      });
      response.end();
      return;
    }
    handle(request, response).catch((error: unknown) => {
      if (response.headersSent || request.socket.destroyed) return;
      const status = error instanceof BadRequest ? error.status : 500;
      const message = error instanceof Error ? error.message : String(error);
      void sendBytes(
        response,
        status,
        { 'Content-Type': 'application/json; charset=UTF-8' },
        jsonBytes({ error: { code: status, message, errors: [{ message }] } }),
      );
    });
  });
  // Node closes idle connections after 5 s, while fetch keeps reusing them; a request sent as the
  // server closes its connection fails with a reset. Keep them open as long as Google's front ends do.
  server.keepAliveTimeout = 65_000;
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    files: () =>
      files.map(({ bytes, ...f }) => ({
        ...f,
        content: bytes.toString('utf8'),
        parents: [...f.parents],
      })),
    filesBytes: () => files.map((f) => Buffer.from(f.bytes)),
    addFile: ({ name, content, mimeType = 'text/plain', trashed = false }) => {
      const id = newId();
      const modifiedTime = new Date().toISOString();
      const headRevisionId = newId();
      files.push({
        id,
        name,
        mimeType,
        bytes: Buffer.from(content, 'utf8'),
        trashed,
        parents: ['root'],
        version: 1,
        modifiedTime,
        headRevisionId,
      });
      return id;
    },
    writeFile: (id, content) => changed(liveFile(id), Buffer.from(content, 'utf8')),
    writeFileBytes: (id, bytes) => changed(liveFile(id), Buffer.from(bytes)),
    trash: (id) => {
      const file = liveFile(id);
      file.trashed = true;
      file.version += 1;
    },
    setToken: (next) => {
      token = next;
    },
    failNext: (operation, failure, times = 1) => {
      failures.push({ operation, failure, left: times });
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        for (const socket of sockets) socket.destroy();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

function operationOf(method: string, url: URL): DriveStandInOperation | 'unknown' {
  const path = url.pathname;
  if (method === 'GET' && path === FILES_PATH) return 'list';
  if (method === 'GET' && path.startsWith(`${FILES_PATH}/`)) return 'download';
  if (method === 'POST' && path === UPLOAD_PATH) return 'create';
  if (method === 'PATCH' && path.startsWith(`${UPLOAD_PATH}/`)) return 'update';
  if (method === 'PATCH' && path.startsWith(`${FILES_PATH}/`)) return 'rename';
  return 'unknown';
}

/** A file's resource as Drive v3 serves it: int64 values as texts. */
function resourceOf(file: StoredFile): Record<string, unknown> {
  const bytes = file.bytes;
  return {
    kind: 'drive#file',
    id: file.id,
    name: file.name,
    mimeType: file.mimeType,
    trashed: file.trashed,
    parents: file.parents,
    version: String(file.version),
    modifiedTime: file.modifiedTime,
    headRevisionId: file.headRevisionId,
    size: String(bytes.length),
    md5Checksum: createHash('md5').update(bytes).digest('hex'),
  };
}

/** Without `fields`, Drive v3 answers with these four only. */
const DEFAULT_FILE_FIELDS = ['kind', 'id', 'name', 'mimeType'];

function metadataOf(file: StoredFile, fields: readonly string[] | '*' = DEFAULT_FILE_FIELDS) {
  const resource = resourceOf(file);
  return fields === '*' ? resource : pick(resource, fields);
}

function pick(value: Record<string, unknown>, fields: readonly string[]): Record<string, unknown> {
  const picked: Record<string, unknown> = {};
  for (const field of fields) {
    if (!(field in value)) continue;
    picked[field] = value[field];
  }
  return picked;
}

const FILE_FIELDS = new Set(
  Object.keys(
    resourceOf({
      id: '',
      name: '',
      mimeType: '',
      bytes: Buffer.alloc(0),
      trashed: false,
      parents: [],
      version: 0,
      modifiedTime: '',
      headRevisionId: '',
    }),
  ),
);

/** A `fields` selection of a file resource: "id,version" or "*"; an unknown field is refused. */
function fileFields(selection: string | null): readonly string[] | '*' {
  if (selection === null) return DEFAULT_FILE_FIELDS;
  if (selection.trim() === '*') return '*';
  const fields = selection.split(',').map((f) => f.trim());
  for (const field of fields)
    if (!FILE_FIELDS.has(field)) throw new BadRequest(400, `Invalid field selection ${field}`);
  return fields;
}

/** A `fields` selection of a listing: "files(id,version)", "kind,files(id)" or "*". */
function listFields(selection: string | null): {
  top: readonly string[] | undefined;
  files: readonly string[] | '*';
} {
  if (selection === null) return { top: undefined, files: DEFAULT_FILE_FIELDS };
  if (selection.trim() === '*') return { top: undefined, files: '*' };
  const top: string[] = [];
  let files: readonly string[] | '*' = DEFAULT_FILE_FIELDS;
  for (const part of selection.match(/[^,(]+(\([^)]*\))?/g) ?? []) {
    const nested = /^\s*files\(([^)]*)\)\s*$/.exec(part);
    const name = nested === null ? part.trim() : 'files';
    if (!['kind', 'incompleteSearch', 'nextPageToken', 'files'].includes(name))
      throw new BadRequest(400, `Invalid field selection ${name}`);
    top.push(name);
    if (nested !== null) files = fileFields(nested[1]);
  }
  return { top, files };
}

/** The one query form the app sends: name='…' and trashed=false|true. */
function parseNameQuery(q: string): { name: string; trashed: boolean } {
  const match = /^name\s*=\s*'((?:[^'\\]|\\.)*)'\s+and\s+trashed\s*=\s*(true|false)$/.exec(
    q.trim(),
  );
  if (match === null) throw new BadRequest(400, `Invalid Value: ${q}`);
  return { name: match[1].replace(/\\(.)/g, '$1'), trashed: match[2] === 'true' };
}

function parseMultipart(
  contentType: string,
  body: Buffer,
): { metadata: Record<string, unknown>; media: Buffer } {
  const match = /^multipart\/related;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (match === null) throw new BadRequest(400, 'Expected a multipart/related body');
  const delimiter = Buffer.from(`\r\n--${match[1] ?? match[2]}`);
  const framed = Buffer.concat([Buffer.from('\r\n'), body]);
  const parts: Buffer[] = [];
  let at = framed.indexOf(delimiter);
  while (at >= 0) {
    const after = at + delimiter.length;
    if (framed.subarray(after, after + 2).toString() === '--') break;
    const next = framed.indexOf(delimiter, after);
    if (next < 0) throw new BadRequest(400, 'Multipart body is not closed');
    parts.push(framed.subarray(after + 2, next));
    at = next;
  }
  if (at < 0 || parts.length !== 2)
    throw new BadRequest(400, `Expected metadata and media parts, got ${parts.length}`);
  const [metadataPart, mediaPart] = parts.map(splitPart);
  if (!/^application\/json/i.test(metadataPart.contentType))
    throw new BadRequest(400, 'The first part must be JSON metadata');
  let metadata: unknown;
  try {
    metadata = JSON.parse(decodeUtf8(metadataPart.body));
  } catch {
    throw new BadRequest(400, 'Metadata is not JSON');
  }
  if (typeof metadata !== 'object' || metadata === null)
    throw new BadRequest(400, 'Metadata is not an object');
  return { metadata: metadata as Record<string, unknown>, media: mediaPart.body };
}

function splitPart(part: Buffer): { contentType: string; body: Buffer } {
  const end = part.indexOf('\r\n\r\n');
  if (end < 0) throw new BadRequest(400, 'Multipart part without headers');
  const headers = part.subarray(0, end).toString('utf8');
  const contentType = /^content-type:\s*(.+)$/im.exec(headers)?.[1].trim() ?? '';
  return { contentType, body: part.subarray(end + 4) };
}

function decodeUtf8(bytes: Buffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new BadRequest(400, 'Content is not UTF-8');
  }
}

/** Uploads declared as UTF-8 text must be UTF-8; they are kept as the bytes received. */
function checkedUtf8(bytes: Buffer): Buffer {
  decodeUtf8(bytes);
  return Buffer.from(bytes);
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function jsonBytes(value: unknown): Buffer {
  return Buffer.from(JSON.stringify(value), 'utf8');
}

async function sendBytes(
  response: ServerResponse,
  status: number,
  headers: Record<string, string | number>,
  bytes: Buffer,
): Promise<void> {
  response.writeHead(status, { ...headers, 'Content-Length': bytes.length });
  response.end(bytes);
}

/** Sends the body in pieces with pauses between them, as a slow link delivers it. */
async function trickle(
  response: ServerResponse,
  status: number,
  headers: Record<string, string | number>,
  bytes: Buffer,
  pace: { bytes: number; intervalMs: number },
): Promise<void> {
  response.writeHead(status, { ...headers, 'Content-Length': bytes.length });
  for (let at = 0; at < bytes.length; at += pace.bytes) {
    if (response.destroyed) return;
    response.write(bytes.subarray(at, at + pace.bytes));
    await new Promise((resolve) => setTimeout(resolve, pace.intervalMs));
  }
  response.end();
}
