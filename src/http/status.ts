/** Outcome of one endpoint call: a body arrived and was parsed, or the transport failed. */
export class Status {
  static readonly COMPLETED = new Status('COMPLETED');
  static readonly ERROR = new Status('ERROR');

  private constructor(readonly name: string) {}

  toString(): string {
    return `Status.${this.name}`;
  }
}
