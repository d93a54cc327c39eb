/** The stand-in service's server groups: what login hands out and what the routers text covers. */

export interface GroupRecord {
  id: string;
  name: string;
  code: string;
  flag: string;
  favorite?: boolean;
  tags?: string[];
  children?: GroupRecord[] | null;
}

const city = (
  id: string,
  name: string,
  code: string,
  flag: string,
  tags?: string[],
): GroupRecord => (tags ? { id, name, code, flag, tags } : { id, name, code, flag });

/** Countries with several cities are groups with children; the rest are single locations. */
export const GROUPS: readonly GroupRecord[] = [
  {
    id: '100',
    name: 'United States',
    code: 'us',
    flag: 'us',
    favorite: true,
    tags: ['popular'],
    children: [
      {
        ...city('101', 'New York', 'us-nyc', 'us', ['streaming']),
        // a child's own children are never offered as locations
        children: [city('1011', 'New York 2', 'us-nyc-2', 'us')],
      },
      city('102', 'Los Angeles', 'us-lax', 'us', ['streaming']),
      city('103', 'Chicago', 'us-chi', 'us'),
      city('104', 'Dallas', 'us-dal', 'us'),
      city('105', 'Miami', 'us-mia', 'us'),
      city('106', 'Seattle', 'us-sea', 'us'),
    ],
  },
  {
    id: '110',
    name: 'Canada',
    code: 'ca',
    flag: 'ca',
    children: [city('111', 'Toronto', 'ca-tor', 'ca'), city('112', 'Vancouver', 'ca-van', 'ca')],
  },
  {
    id: '120',
    name: 'United Kingdom',
    code: 'gb',
    flag: 'gb',
    tags: ['popular'],
    children: [
      city('121', 'London', 'gb-lon', 'gb', ['streaming']),
      city('122', 'Manchester', 'gb-man', 'gb'),
    ],
  },
  {
    id: '130',
    name: 'Germany',
    code: 'de',
    flag: 'de',
    children: [city('131', 'Frankfurt', 'de-fra', 'de'), city('132', 'Berlin', 'de-ber', 'de')],
  },
  { ...city('140', 'Paris', 'fr-par', 'fr'), favorite: false },
  { ...city('150', 'Amsterdam', 'nl-ams', 'nl', ['p2p', 'streaming']), children: [] },
  {
    id: '160',
    name: 'Japan',
    code: 'jp',
    flag: 'jp',
    tags: ['popular', 'gaming'],
    children: [city('161', 'Tokyo', 'jp-tyo', 'jp'), city('162', 'Osaka', 'jp-osa', 'jp')],
  },
  city('170', 'Singapore', 'sg-sin', 'sg', ['gaming']),
  city('180', 'Hong Kong', 'hk-hkg', 'hk'),
  city('190', 'Seoul', 'kr-sel', 'kr', ['gaming']),
  {
    id: '200',
    name: 'Australia',
    code: 'au',
    flag: 'au',
    children: [city('201', 'Sydney', 'au-syd', 'au'), city('202', 'Melbourne', 'au-mel', 'au')],
  },
  city('210', 'São Paulo', 'br-sao', 'br'),
  city('220', 'Mumbai', 'in-bom', 'in'),
  city('230', 'Stockholm', 'se-sto', 'se', ['p2p']),
  // A tag the client has no word for shows as it comes; a third one is not shown.
  city('240', 'Zürich', 'ch-zrh', 'ch', ['privacy', 'p2p', 'streaming']),
  city('250', 'Madrid', 'es-mad', 'es'),
  city('260', 'Milan', 'it-mil', 'it'),
  city('270', 'Istanbul', 'tr-ist', 'tr'),
  city('280', 'Mexico City', 'mx-mex', 'mx'),
  city('290', 'Taipei', 'tw-tpe', 'tw'),
  { ...city('300', 'Warsaw', 'pl-waw', 'pl'), children: null },
];

/** Every code the engine can reach, grandchildren included (they have servers, just no row). */
export function allCodes(groups: readonly GroupRecord[] = GROUPS): string[] {
  const codes: string[] = [];
  const visit = (g: GroupRecord, depth: number): void => {
    const kids = g.children ?? [];
    if (kids.length === 0 || depth > 0) codes.push(g.code);
    for (const child of kids) visit(child, depth + 1);
  };
  for (const g of groups) visit(g, 0);
  return codes;
}

/** The locations a client offers: one per childless group, else one per child. */
export function offeredCodes(groups: readonly GroupRecord[] = GROUPS): string[] {
  return groups.flatMap((g) => (g.children?.length ? g.children.map((c) => c.code) : [g.code]));
}

/**
 * Routers text: "code=host:port" entries joined by ";". The engine is handed
 * "<code>@<routers>" and looks the code up among the entries.
 */
export function routersText(codes: readonly string[]): string {
  return codes.map((code, i) => `${code}=198.51.100.${10 + i}:${8443 + (i % 3)}`).join(';');
}

export const CDN_ROUTERS = 'cdn-1.ostrelune.example:443;cdn-2.ostrelune.example:443';
