/*
 * Checks that a location averages its latest samples and that its identity survives storage.
 * Samples go in through the two add methods and come out as a window and a truncated average, with
 * -1 standing for an empty window. Storage is tested as the full path from `toMap` through JSON
 * text back to `fromMap`.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, asJsonObject, stringifyJson, type JsonObject } from '../utils/json';
import { Location } from './location';

const make = () => new Location('7', 'Tokyo', 'jp1', 'jp');

describe('Location', () => {
  it('starts unmeasured', () => {
    const location = make();
    expect(location.rtt).toBe(-1);
    expect(location.score).toBe(-1);
  });

  // The same samples go first to the latency window, then to the score window, so both must follow
  // the same rules. In the last row seven samples push out 1000, leaving 2 to 7: 27 / 6 = 4.5,
  // truncated to 4. Likewise 16 / 3 gives 5.
  it.each([
    { name: 'non-positive samples are ignored', samples: [10, 0, -5], window: [10], avg: 10 },
    { name: 'average truncates', samples: [1, 2], window: [1, 2], avg: 1 },
    { name: 'truncation of a larger sum', samples: [5, 5, 6], window: [5, 5, 6], avg: 5 },
    {
      name: 'window keeps the last six',
      samples: [1000, 2, 3, 4, 5, 6, 7],
      window: [2, 3, 4, 5, 6, 7],
      avg: 4,
    },
  ])('$name', ({ samples, window, avg }) => {
    const location = make();
    samples.forEach((value) => location.addRTTSample(value));
    expect(location.rttSamples).toEqual(window);
    expect(location.rtt).toBe(avg);
    // The score window is separate.
    expect(location.scoreSamples).toEqual([]);
    expect(location.score).toBe(-1);
    samples.forEach((value) => location.addScoreSample(value));
    expect(location.scoreSamples).toEqual(window);
    expect(location.score).toBe(avg);
  });

  it('reads missing and null keys as empty text', () => {
    const location = Location.fromMap({ id: 'a', name: null });
    expect([location.id, location.name, location.code, location.country]).toEqual([
      'a',
      '',
      '',
      '',
    ]);
  });

  // Only a missing or null key falls back to empty text; a value of another type is refused, not
  // converted.
  it.each<JsonObject>([{ id: 5 }, { name: true }, { code: [] }, { country: {} }])(
    'fails on a non-text value %o',
    (map) => {
      expect(() => Location.fromMap(map)).toThrow(TypeError);
    },
  );

  it('round-trips its identity but not its samples', () => {
    const location = make();
    location.addRTTSample(40);
    location.addScoreSample(3);
    const text = stringifyJson(location.toMap());
    // The exact text pins the key order and shows that an empty tag list writes no "tags" key.
    expect(text).toBe('{"id":"7","name":"Tokyo","code":"jp1","country":"jp"}');
    const back = Location.fromMap(asJsonObject(parseJson(text), 'location'));
    expect([back.id, back.name, back.code, back.country]).toEqual(['7', 'Tokyo', 'jp1', 'jp']);
    expect(back.rttSamples).toEqual([]);
    expect(back.scoreSamples).toEqual([]);
  });

  it('stores its tags only when it has some, and reads them back', () => {
    const tagged = new Location('7', 'Tokyo', 'jp1', 'jp', ['streaming', 'p2p']);
    const text = stringifyJson(tagged.toMap());
    expect(text).toBe(
      '{"id":"7","name":"Tokyo","code":"jp1","country":"jp","tags":["streaming","p2p"]}',
    );
    expect(Location.fromMap(asJsonObject(parseJson(text), 'location')).tags).toEqual([
      'streaming',
      'p2p',
    ]);
    // A bare string is not taken as a list of one tag.
    expect(() => Location.fromMap({ id: '7', tags: 'p2p' })).toThrow(TypeError);
  });

  it('compares by identity', () => {
    const a = make();
    expect(a.equals(a)).toBe(true);
    expect(a.equals(make())).toBe(false);
  });
});
