import {
  asJsonObject,
  readBool,
  readList,
  readString,
  readStringList,
  type JsonObject,
} from '../utils/json';

/** A server group from login, possibly holding child groups; compared by identity. */
export class Group {
  constructor(
    readonly id: string | null = null,
    readonly name: string | null = null,
    readonly code: string | null = null,
    readonly flag: string | null = null,
    readonly children: readonly Group[] | null = null,
  ) {}

  static fromMap(map: JsonObject): Group {
    const id = readString(map, 'id');
    const name = readString(map, 'name');
    const code = readString(map, 'code');
    const flag = readString(map, 'flag');
    const children = readList(map, 'children');
    // Checked so a malformed group fails the read, but not kept.
    readBool(map, 'favorite');
    readStringList(map, 'tags');
    return new Group(
      id,
      name,
      code,
      flag,
      children?.map((child, index) => Group.fromMap(asJsonObject(child, `children[${index}]`))) ??
        null,
    );
  }

  toString(): string {
    return `Group(id: ${this.id}, name: ${this.name}, code: ${this.code}, flag: ${this.flag}, children: ${this.children?.length ?? 'null'})`;
  }
}
