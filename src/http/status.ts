import { Enumeration } from '../utils/enumeration';

/** Outcome of one endpoint call: a body arrived and was parsed, or the transport failed. */
export class Status extends Enumeration {
  static readonly COMPLETED = new Status('COMPLETED', 0);
  static readonly ERROR = new Status('ERROR', 1);

  private constructor(name: string, index: number) {
    super('Status', name, index);
  }
}
