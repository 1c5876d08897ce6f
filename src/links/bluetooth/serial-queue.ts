/** Runs jobs one after the other; a failing job does not stop the ones behind it. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const next = this.tail.then(() => job());
    this.tail = next.catch(() => {});
    return next;
  }
}
