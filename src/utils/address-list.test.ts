import { afterEach, describe, expect, it, vi } from 'vitest';
import { boundedAddresses, EXAMINED_ENTRY_LIMIT, type ListReading } from './address-list';

afterEach(() => {
  vi.restoreAllMocks();
});

const release = (reading: Partial<ListReading> = {}): ListReading => ({
  label: 'Service addresses from init',
  production: true,
  ...reading,
});
const good = (count: number, path = '') =>
  Array.from({ length: count }, (_, i) => `https://h${i}.example.com${path}`);
const refused = (count: number) =>
  Array.from({ length: count }, (_, i) => `https://10.0.${i >> 8}.${i & 255}`);

/** The list, and how many of its entries were read. */
function counted(urls: string[]): { list: string[]; read: () => number } {
  const seen = new Set<number>();
  const list = new Proxy(urls, {
    get(target, key, receiver) {
      if (typeof key === 'string' && /^\d+$/.test(key)) seen.add(Number(key));
      return Reflect.get(target, key, receiver) as unknown;
    },
  });
  return { list, read: () => seen.size };
}

function logged(): string[][] {
  return vi.spyOn(console, 'log').mockImplementation(() => {}).mock.calls as string[][];
}

describe('boundedAddresses', () => {
  it('stops reading once the limit of accepted addresses is reached, and logs nothing', () => {
    const lines = logged();
    const { list, read } = counted([...good(10), ...refused(1000)]);
    expect(boundedAddresses(list, 10, release())).toEqual(good(10));
    expect(read()).toBe(10);
    expect(lines).toEqual([]);
  });

  it('reads a flood only as far as the bound and sums it up in one line', () => {
    const lines = logged();
    const flood = counted([...refused(220_000), 'https://api.example.com']);
    expect(boundedAddresses(flood.list, 10, release())).toEqual([]);
    expect(flood.read()).toBe(EXAMINED_ENTRY_LIMIT);
    expect(lines).toEqual([
      [
        'Service addresses from init: 220001 addresses dropped: "https://10.0.0.0" (not a public host), ' +
          '"https://10.0.0.1" (not a public host), "https://10.0.0.2" (not a public host), … ' +
          '(219901 not examined)',
      ],
    ]);
  });

  it('finds the good address behind refused ones within the bound', () => {
    const lines = logged();
    const list = [...refused(EXAMINED_ENTRY_LIMIT - 1), 'https://api.example.com'];
    expect(boundedAddresses(list, 10, release())).toEqual(['https://api.example.com']);
    expect(lines).toHaveLength(1);
    expect(lines[0]?.[0]).toMatch(/^Service addresses from init: 99 addresses dropped: /);
  });

  it('reads as far as a limit that is larger than the bound', () => {
    const many = good(EXAMINED_ENTRY_LIMIT * 2);
    expect(boundedAddresses(many, 150, release())).toEqual(many.slice(0, 150));
  });

  it.each([
    ['an unclosed IPv6 literal', 'https://[::1', 'not an address'],
    ['a port out of range', 'https://api.example:99999', 'not an address'],
    ['a name of 254 characters', `https://${'a'.repeat(250)}.com`, 'not a public host'],
  ])('drops %s without throwing', (_kind, url, reason) => {
    const lines = logged();
    expect(boundedAddresses([url, 'https://api.example.com'], 10, release())).toEqual([
      'https://api.example.com',
    ]);
    expect(lines[0]?.[0]).toContain(`(${reason})`);
  });

  it('leaves duplicates out, and says one address dropped in the singular', () => {
    const lines = logged();
    const list = ['https://b.example.com', 'https://a.example.com', 'https://b.example.com', ''];
    expect(boundedAddresses(list, 10, release())).toEqual(list.slice(0, 2));
    expect(lines).toEqual([
      ['Service addresses from init: 1 address dropped: "" (not an address)'],
    ]);
  });

  it('logs neither user info nor the whole of a long address', () => {
    const lines = logged();
    const long = `https://10.0.0.1/${'x'.repeat(500)}`;
    boundedAddresses(
      ['https://u:secret@10.0.0.1', 'https://a\\b:pw@10.0.0.2', long],
      10,
      release(),
    );
    const line = lines[0]?.[0] ?? '';
    expect(line).toContain('"https://…@10.0.0.1" (user info)');
    expect(line).toContain('"https://…@10.0.0.2" (user info)');
    expect(line).not.toMatch(/secret|pw/);
    expect(line).toContain(`"${long.slice(0, 80)}…"`);
  });

  it('takes backup-file addresses with a query and without their fragment', () => {
    logged();
    const list = [
      'https://drive.example.com/uc?id=1&export=download',
      'https://files.example.com/backup.data#copy-1',
      'https://files.example.com/backup.data#copy-2',
      'https://files.example.com/backup.data?',
    ];
    expect(boundedAddresses(list, 5, release({ kind: 'backupFile' }))).toEqual([
      'https://drive.example.com/uc?id=1&export=download',
      'https://files.example.com/backup.data',
      'https://files.example.com/backup.data?',
    ]);
    expect(boundedAddresses(list, 5, release())).toEqual([]);
  });

  it('keeps duplicates when asked to, each counting towards the limit', () => {
    const list = ['https://a.example.com', 'https://a.example.com', 'https://b.example.com'];
    expect(boundedAddresses(list, 2, release({ distinct: false }))).toEqual(list.slice(0, 2));
  });

  it('keeps the development exceptions: the stand-in on loopback and unresolvable test hosts', () => {
    const list = ['http://127.0.0.1:8401', 'http://localhost:8402', 'https://down.invalid'];
    expect(boundedAddresses(list, 10, { label: 'x', production: false })).toEqual(list);
  });
});
