// The browser's origin private file system, in memory, for running the browser build's SQLite
// (its "opfs-sahpool" file system) in Node. It reproduces what that file system relies on, as
// Chromium implements it: a file has one synchronous access handle at a time (a second
// createSyncAccessHandle fails with NoModificationAllowedError until the first is closed, and so
// does removing the file or a folder holding it), a handle
// reads and writes at an offset and extends the file with zeros, a closed handle fails every call
// with InvalidStateError, and the handles of a worker are closed when the worker goes away
// (`endWorker`, as at a page reload). It also counts the bytes written, which is what the browser
// build is measured by.

class DomError extends Error {
  constructor(message: string, name: string) {
    super(message);
    this.name = name;
  }
}

class StoredFile {
  bytes = new Uint8Array(0);
  size = 0;
  locked = false;

  resize(size: number): void {
    if (size > this.bytes.length) {
      const grown = new Uint8Array(Math.max(size, this.bytes.length * 2));
      grown.set(this.bytes.subarray(0, this.size));
      this.bytes = grown;
    } else if (size < this.size) {
      this.bytes.fill(0, size, this.size);
    }
    this.size = size;
  }
}

type BufferSource = ArrayBufferView | ArrayBuffer;

function view(buffer: BufferSource): Uint8Array {
  return buffer instanceof ArrayBuffer
    ? new Uint8Array(buffer)
    : new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

export class MemoryOpfs {
  /** Bytes handed to `write` since the last `resetCounts`, over every file. */
  bytesWritten = 0;
  /** Fails a later createSyncAccessHandle (`after` more succeed first), as a file the browser cannot open. */
  failHandle: { after: number; error: Error } | undefined;
  readonly root = new MemoryDirectoryHandle(this, '');
  readonly openHandles = new Set<MemorySyncAccessHandle>();

  resetCounts(): void {
    this.bytesWritten = 0;
  }

  /** Closes every access handle, as the browser does for a worker that ends. */
  endWorker(): void {
    for (const handle of [...this.openHandles]) handle.close();
  }

  /** The total size of the files kept, in bytes. */
  storedBytes(): number {
    return this.root.storedBytes();
  }

  /**
   * Makes this file system the one `navigator.storage.getDirectory()` answers with in this
   * process, with the handle classes that SQLite checks for.
   */
  installGlobally(): void {
    const scope = globalThis as Record<string, unknown>;
    scope.FileSystemHandle = MemoryHandle;
    scope.FileSystemDirectoryHandle = MemoryDirectoryHandle;
    scope.FileSystemFileHandle = MemoryFileHandle;
    const storage = { getDirectory: async () => this.root };
    Object.defineProperty(globalThis, 'navigator', {
      value: { ...(scope.navigator as object | undefined), storage },
      configurable: true,
      writable: true,
    });
  }
}

class MemoryHandle {
  constructor(
    readonly kind: 'file' | 'directory',
    readonly name: string,
  ) {}
}

class MemoryDirectoryHandle extends MemoryHandle {
  private readonly entries = new Map<string, MemoryDirectoryHandle | MemoryFileHandle>();

  constructor(
    private readonly opfs: MemoryOpfs,
    name: string,
  ) {
    super('directory', name);
  }

  private entry(name: string, kind: 'file' | 'directory', create: boolean) {
    const found = this.entries.get(name);
    if (found !== undefined) {
      if (found.kind !== kind) throw new DomError(`${name} is not a ${kind}`, 'TypeMismatchError');
      return found;
    }
    if (!create) throw new DomError(`${name} was not found`, 'NotFoundError');
    const made =
      kind === 'file'
        ? new MemoryFileHandle(this.opfs, name)
        : new MemoryDirectoryHandle(this.opfs, name);
    this.entries.set(name, made);
    return made;
  }

  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    return this.entry(name, 'directory', options?.create === true) as MemoryDirectoryHandle;
  }

  async getFileHandle(name: string, options?: { create?: boolean }) {
    return this.entry(name, 'file', options?.create === true) as MemoryFileHandle;
  }

  async removeEntry(name: string, options?: { recursive?: boolean }): Promise<void> {
    const found = this.entries.get(name);
    if (found === undefined) throw new DomError(`${name} was not found`, 'NotFoundError');
    if (found instanceof MemoryDirectoryHandle && found.entries.size > 0 && !options?.recursive)
      throw new DomError(`${name} is not empty`, 'InvalidModificationError');
    if (found instanceof MemoryFileHandle ? found.file.locked : found.holdsLocked())
      throw new DomError(`${name} is open`, 'NoModificationAllowedError');
    this.entries.delete(name);
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<[string, MemoryHandle]> {
    for (const pair of [...this.entries]) yield pair;
  }

  holdsLocked(): boolean {
    return [...this.entries.values()].some((entry) =>
      entry instanceof MemoryFileHandle ? entry.file.locked : entry.holdsLocked(),
    );
  }

  storedBytes(): number {
    let total = 0;
    for (const entry of this.entries.values())
      total += entry instanceof MemoryFileHandle ? entry.file.size : entry.storedBytes();
    return total;
  }
}

class MemoryFileHandle extends MemoryHandle {
  readonly file = new StoredFile();

  constructor(
    private readonly opfs: MemoryOpfs,
    name: string,
  ) {
    super('file', name);
  }

  async createSyncAccessHandle(): Promise<MemorySyncAccessHandle> {
    const failure = this.opfs.failHandle;
    if (failure !== undefined && failure.after-- === 0) {
      this.opfs.failHandle = undefined;
      throw failure.error;
    }
    if (this.file.locked)
      throw new DomError('Access Handles cannot be created', 'NoModificationAllowedError');
    this.file.locked = true;
    const handle = new MemorySyncAccessHandle(this.opfs, this.file);
    this.opfs.openHandles.add(handle);
    return handle;
  }
}

class MemorySyncAccessHandle {
  private open = true;

  constructor(
    private readonly opfs: MemoryOpfs,
    private readonly file: StoredFile,
  ) {}

  private check(): void {
    if (!this.open) throw new DomError('The access handle was closed', 'InvalidStateError');
  }

  read(buffer: BufferSource, options?: { at?: number }): number {
    this.check();
    const target = view(buffer);
    const at = options?.at ?? 0;
    const count = Math.max(0, Math.min(target.length, this.file.size - at));
    target.set(this.file.bytes.subarray(at, at + count));
    return count;
  }

  write(buffer: BufferSource, options?: { at?: number }): number {
    this.check();
    const source = view(buffer);
    const at = options?.at ?? 0;
    if (at + source.length > this.file.size) this.file.resize(at + source.length);
    this.file.bytes.set(source, at);
    this.opfs.bytesWritten += source.length;
    return source.length;
  }

  truncate(size: number): void {
    this.check();
    this.file.resize(size);
  }

  getSize(): number {
    this.check();
    return this.file.size;
  }

  flush(): void {
    this.check();
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this.file.locked = false;
    this.opfs.openHandles.delete(this);
  }
}
