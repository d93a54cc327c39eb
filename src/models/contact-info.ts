/*
 * Carries one link text under one key in both directions; a missing or null value becomes empty
 * text, and a non-text value fails the read.
 */
import { readString, type JsonObject } from '../utils/json';

/** The contact link; compared by identity. */
export class ContactInfo {
  constructor(readonly tgUrl: string = '') {}

  static fromMap(map: JsonObject): ContactInfo {
    return new ContactInfo(readString(map, 'tgUrl') ?? '');
  }

  toMap(): JsonObject {
    return { tgUrl: this.tgUrl };
  }

  toString(): string {
    return `ContactInfo(tgUrl: ${this.tgUrl})`;
  }
}
