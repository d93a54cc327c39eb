/** A value of a closed set: compared by identity, written as "Type.name". */
export abstract class Enumeration {
  protected constructor(
    private readonly typeName: string,
    readonly name: string,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `${this.typeName}.${this.name}`;
  }
}
