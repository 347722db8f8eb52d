/** One request of a form at a time: a start while the last one is on its way is refused. */
export class OneAtATime {
  private busy = false;

  /** Starts `run` unless the last one is still on its way; false when `run` was not started. */
  start(run: () => Promise<unknown>): boolean {
    if (this.busy) return false;
    this.busy = true;
    void run().finally(() => {
      this.busy = false;
    });
    return true;
  }
}
