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
    /** The service's labels of the group ("streaming", "p2p", ...), as they come. */
    readonly tags: readonly string[] | null = null,
  ) {}

  static fromMap(map: JsonObject): Group {
    const id = readString(map, 'id');
    const name = readString(map, 'name');
    const code = readString(map, 'code');
    const flag = readString(map, 'flag');
    const children = readList(map, 'children');
    // Checked so a malformed group fails the read, but not kept: the user's own stars rule.
    readBool(map, 'favorite');
    const tags = readStringList(map, 'tags');
    return new Group(
      id,
      name,
      code,
      flag,
      children?.map((child, index) => Group.fromMap(asJsonObject(child, `children[${index}]`))) ??
        null,
      tags,
    );
  }

  toString(): string {
    return `Group(id: ${this.id}, name: ${this.name}, code: ${this.code}, flag: ${this.flag}, children: ${this.children?.length ?? 'null'}, tags: ${this.tags?.join(', ') ?? 'null'})`;
  }
}
