import { readString, readStringList, type JsonObject } from '../utils/json';

/** How many of the latest samples each window keeps. */
const WINDOW = 6;

function addSample(window: number[], value: number): void {
  // Only positive samples are measurements; anything else means "no answer".
  if (value <= 0) return;
  window.push(value);
  if (window.length > WINDOW) window.shift();
}

function average(window: readonly number[]): number {
  if (window.length === 0) return -1;
  const sum = window.reduce((total, value) => total + value, 0);
  return Math.trunc(sum / window.length);
}

/**
 * One server location with short windows of its latest latency and score samples. Compared by
 * identity: two records with the same fields are different locations.
 */
export class Location {
  /** Latest latency samples in milliseconds, oldest first. */
  readonly rttSamples: number[] = [];
  /** Latest score samples, oldest first. */
  readonly scoreSamples: number[] = [];

  constructor(
    readonly id: string,
    readonly name: string,
    readonly code: string,
    readonly country: string,
    /** The service's labels of the location's group, as they come; shown and searched. */
    readonly tags: readonly string[] = [],
  ) {}

  /** Reads the stored form; samples are never stored, so the windows start empty. */
  static fromMap(map: JsonObject): Location {
    return new Location(
      readString(map, 'id') ?? '',
      readString(map, 'name') ?? '',
      readString(map, 'code') ?? '',
      readString(map, 'country') ?? '',
      readStringList(map, 'tags') ?? [],
    );
  }

  /** "tags" only when there are some, so a location without them is stored as before. */
  toMap(): JsonObject {
    const map: JsonObject = {
      id: this.id,
      name: this.name,
      code: this.code,
      country: this.country,
    };
    if (this.tags.length > 0) map.tags = [...this.tags];
    return map;
  }

  addRTTSample(value: number): void {
    addSample(this.rttSamples, value);
  }

  addScoreSample(value: number): void {
    addSample(this.scoreSamples, value);
  }

  /** Appends an earlier record's samples to this one's windows, which keep their length. */
  keepSamplesOf(earlier: Location): void {
    for (const value of earlier.rttSamples) addSample(this.rttSamples, value);
    for (const value of earlier.scoreSamples) addSample(this.scoreSamples, value);
  }

  /** Average latency, -1 while nothing was measured. */
  get rtt(): number {
    return average(this.rttSamples);
  }

  /** Average score, -1 while nothing was measured. */
  get score(): number {
    return average(this.scoreSamples);
  }

  equals(other: unknown): boolean {
    return other === this;
  }

  toString(): string {
    return `Location(id: ${this.id}, name: ${this.name}, code: ${this.code}, country: ${this.country}, rtt: ${this.rtt}, score: ${this.score})`;
  }
}
