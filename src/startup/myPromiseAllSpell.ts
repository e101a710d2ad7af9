import { readyCoreGuard } from '../guards/oneShot';

/** The wait-all module's guard. */
export const myPromiseAllReadyCore = readyCoreGuard();

/** Waits for a list of operations that were started together. */
export const MyPromiseAllSpell = {
  /**
   * Completes with every result once all operations have completed, in any order. When some
   * failed, it fails with the earliest failure, but only after the others have completed too.
   */
  async returnVoid<T>(operations: readonly Promise<T>[]): Promise<T[]> {
    let firstFailure: { error: unknown } | undefined;
    const settled = await Promise.all(
      operations.map((operation) =>
        operation.then(
          (value) => ({ ok: true as const, value }),
          (error: unknown) => {
            firstFailure ??= { error };
            return { ok: false as const };
          },
        ),
      ),
    );
    if (firstFailure !== undefined) throw firstFailure.error;
    return settled.map((result) => (result.ok ? result.value : (undefined as never)));
  },
};
