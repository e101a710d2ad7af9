// The Drive copy as read, shared by the sync's facade and the storage object behind it.

/** Which state of the Drive copy was read: replacing it checks that it is still that one. */
export interface DriveCopyRevision {
  readonly fileId: string;
  readonly version: string;
  readonly modifiedTime: string;
}

/** The Drive copy's content as read (UTF-8 bytes, not yet checked), with its revision. */
export interface DriveCopy {
  readonly bytes: Uint8Array;
  readonly revision: DriveCopyRevision;
}
