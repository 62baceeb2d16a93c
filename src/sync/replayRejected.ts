/** A journalled operation that may not run: its batch fails as a whole. */
export class ReplayRejected extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplayRejected';
  }
}
