/**
 * Runs asynchronous work one piece at a time, in the order it was asked for, so that none sees another half done
 * (the vault's operations that change keys, files or the open vault; the guest proofs).
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
