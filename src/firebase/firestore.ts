import { definePort } from '../platform/port';

/** A document's fields as Firestore holds them. */
export type DocumentFields = Record<string, unknown>;

/** A document path: collection, document, collection, document, … */
export type DocumentPath = readonly string[];

/** The two Cloud Firestore operations the app relies on. */
export interface FirestoreService {
  /** The document's fields, or null when the document does not exist. */
  getDocument(path: DocumentPath): Promise<DocumentFields | null>;
  /**
   * A merging write: the given fields replace those of the same names, other fields stay, and a
   * missing document is created. Completes when the write is accepted.
   */
  setDocumentMerge(path: DocumentPath, fields: DocumentFields): Promise<void>;
}

export const firestorePort = definePort<FirestoreService>('Cloud Firestore');

function checkPath(path: DocumentPath): string {
  if (
    path.length === 0 ||
    path.length % 2 !== 0 ||
    path.some((part) => part === '' || part.includes('/'))
  ) {
    throw new Error(`Not a document path: ${JSON.stringify(path)}`);
  }
  return path.join('/');
}

/** An in-process Firestore: documents by path, merging writes, deep copies in and out. */
export class MemoryFirestore implements FirestoreService {
  private readonly documents = new Map<string, DocumentFields>();
  readonly writes: { path: string; fields: DocumentFields }[] = [];
  reads = 0;

  async getDocument(path: DocumentPath): Promise<DocumentFields | null> {
    const key = checkPath(path);
    this.reads += 1;
    const found = this.documents.get(key);
    return found === undefined ? null : structuredClone(found);
  }

  async setDocumentMerge(path: DocumentPath, fields: DocumentFields): Promise<void> {
    const key = checkPath(path);
    const copy = structuredClone(fields);
    this.writes.push({ path: key, fields: structuredClone(fields) });
    this.documents.set(key, { ...(this.documents.get(key) ?? {}), ...copy });
  }

  /** Test and demo access: the stored document, or undefined. */
  peek(path: DocumentPath): DocumentFields | undefined {
    const found = this.documents.get(checkPath(path));
    return found === undefined ? undefined : structuredClone(found);
  }

  /** Test and demo access: replaces a document as a server-side edit would. */
  put(path: DocumentPath, fields: DocumentFields): void {
    this.documents.set(checkPath(path), structuredClone(fields));
  }
}
