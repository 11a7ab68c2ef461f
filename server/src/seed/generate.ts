import { CITIES, DISTRICTS, LANDMARKS, WUHAN_CENTRE, type District, type Landmark } from './places';

export interface SampleToilet {
  id: number;
  name: string;
  address: string;
  lat: number;
  lng: number;
  adcode: string;
  category: string;
  wheelchair: number;
  babyRoom: number;
  fee: number;
  squat: number;
  seated: number;
  paper: number;
  openHours: string;
  /** when someone last confirmed it, milliseconds; 0 or absent: never */
  confirmedAt?: number;
}

export interface SampleUser {
  id: number;
  idCode: string;
  nickname: string;
}

export interface SampleComment {
  toiletId: number;
  userId: number;
  score: number;
  comment: string;
  words: string[];
  createdAt: number;
}

export interface SampleData {
  toilets: SampleToilet[];
  users: SampleUser[];
  comments: SampleComment[];
}

export const DEFAULT_TOILETS = 600;

/** mulberry32: small, fast and the same on every machine. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

class Rng {
  constructor(readonly next: () => number) {}
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)]!;
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  /** Standard normal by Box–Muller. */
  normal(): number {
    const u = Math.max(this.next(), 1e-12);
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * this.next());
  }
}

const M_PER_DEG_LAT = 111195;

function offset(
  lat: number,
  lng: number,
  northM: number,
  eastM: number,
): { lat: number; lng: number } {
  return {
    lat: lat + northM / M_PER_DEG_LAT,
    lng: lng + eastM / (M_PER_DEG_LAT * Math.cos((lat * Math.PI) / 180)),
  };
}

const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

const CATEGORIES = [
  '市政公厕',
  '市政公厕',
  '市政公厕',
  '商场',
  '地铁站',
  '公园',
  '景区',
  '加油站',
] as const;
const MALL_SUFFIX = ['购物中心', '商业广场', '百货', '天地'];
const DIRECTIONS = ['东', '西', '南', '北'];

function cityOf(d: District) {
  return CITIES.find((c) => c.adcode === d.city)!;
}

function makeToilet(
  rng: Rng,
  id: number,
  d: District,
  lat: number,
  lng: number,
  near?: Landmark,
): SampleToilet {
  const city = cityOf(d);
  const street = rng.pick(d.streets);
  const number = rng.int(1, 399);
  const category = near && rng.chance(0.6) ? '景区' : rng.pick(CATEGORIES);
  let name: string;
  let address = `${city.name}${d.name}${street}${number}号`;
  let openHours = rng.pick(['全天开放', '全天开放', '06:00-22:00', '07:00-23:00', '05:30-23:30']);
  switch (category) {
    case '商场':
      name = `${street}${rng.pick(MALL_SUFFIX)}卫生间`;
      openHours = '10:00-22:00';
      break;
    case '地铁站':
      name = `地铁${street.replace(/(大道|大街|路|街)$/, '')}站卫生间`;
      address = `${city.name}${d.name}${street}地铁站${rng.pick(['A', 'B', 'C', 'D'])}口`;
      openHours = '06:30-23:00';
      break;
    case '公园':
      name = `${d.name.replace(/(新区|区)$/, '')}${rng.pick(['滨江', '社区', '街心', '体育'])}公园公厕`;
      break;
    case '景区':
      if (near) {
        name = `${near.name}${rng.pick(DIRECTIONS)}门公共厕所`;
        address = `${city.name}${d.name}${near.address}${near.name}内`;
      } else {
        name = `${street}游客中心卫生间`;
      }
      break;
    case '加油站':
      name = `${street}加油站卫生间`;
      break;
    default:
      name = rng.chance(0.5) ? `${street}公共厕所` : `${street}${rng.int(1, 30)}号公厕`;
  }
  const free = category !== '景区' || rng.chance(0.8);
  return {
    id,
    name,
    address,
    lat: round6(lat),
    lng: round6(lng),
    adcode: d.adcode,
    category,
    wheelchair: rng.chance(0.6) ? 1 : 0,
    babyRoom: rng.chance(category === '商场' ? 0.8 : 0.25) ? 1 : 0,
    fee: free ? 0 : rng.pick([0.5, 1]),
    squat: rng.int(2, 12),
    seated: rng.int(0, 4),
    paper: rng.chance(0.5) ? 1 : 0,
    openHours,
  };
}

const NICKNAMES = ['江城小李', '爱旅行的猫', '路过的程序员', '早起的鸟儿', '吃货阿杰', '晴天小王'];

const COMMENT_TEXTS = [
  '很干净，有人定时打扫，点个赞。',
  '位置有点难找，在路口拐角处，认准蓝色指示牌。',
  '有无障碍间，推婴儿车也方便。',
  '晚上十点以后关门了，白天来还不错。',
  '人多的时候要排队，大概等了五分钟。',
  '纸巾要自备，洗手台有洗手液。',
  '刚翻新过，设施很新，还有烘手机。',
  'clean and free, good for travellers',
  '母婴室很贴心，带孩子出门的可以放心来。',
  '味道有点大，希望能多通风。',
  '',
  '24小时开放，夜跑路过很方便。',
];

function idCodeFor(rng: Rng): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let s = '';
  for (let i = 0; i < 6; i++) s += letters[rng.int(0, letters.length - 1)];
  return s;
}

/**
 * How the toilets beyond the opening ring lie. `dense`: half of them in Wuhan, packed around its
 * districts and landmarks (a stress test for the nearby search). `spread`: shared out over the
 * sample cities by population and as thinly as real ones lie, SPREAD_PER_KM2 within a standard
 * deviation of the city's districts, so a city's cloud grows with its count.
 */
export type Layout = 'dense' | 'spread';

// China counts some 190 thousand city public toilets on some 64 thousand km² of built-up land,
// about 3 per km²; malls, stations and petrol stations add their own.
export const SPREAD_PER_KM2 = 4;
// Share of a two-dimensional normal that lies within one standard deviation.
const WITHIN_ONE_SIGMA = 1 - Math.exp(-0.5);

/** Metres of standard deviation that put `n` toilets at SPREAD_PER_KM2 within it. */
export function spreadSigma(n: number): number {
  return 1000 * Math.sqrt((WITHIN_ONE_SIGMA * n) / (Math.PI * SPREAD_PER_KM2));
}

/**
 * The sample set: the same on every run for the same count and layout. The first toilets sit
 * around the default city centre so the home map shows markers at once, some in pairs close
 * enough to share a marker.
 */
export function generateSample(
  count = DEFAULT_TOILETS,
  seed = 20240307,
  layout: Layout = 'dense',
): SampleData {
  const rng = new Rng(prng(seed));
  const toilets: SampleToilet[] = [];
  const wuhan = DISTRICTS.filter((d) => d.city === '420100');
  const centreDistrict = DISTRICTS.find((d) => d.adcode === '420102')!;

  // Around the centre: a ring of toilets within 2 km, every fourth followed by a close twin.
  const near = Math.min(count, 24);
  while (toilets.length < near) {
    const r = 150 + rng.next() * 1800;
    const a = rng.next() * 2 * Math.PI;
    const p = offset(WUHAN_CENTRE.lat, WUHAN_CENTRE.lng, r * Math.cos(a), r * Math.sin(a));
    toilets.push(makeToilet(rng, toilets.length + 1, centreDistrict, p.lat, p.lng));
    if (toilets.length % 4 === 1 && toilets.length < near) {
      const twin = offset(p.lat, p.lng, 8 + rng.next() * 15, 8 + rng.next() * 15);
      toilets.push(makeToilet(rng, toilets.length + 1, centreDistrict, twin.lat, twin.lng));
    }
  }

  const share = (c: (typeof CITIES)[number]) => (layout === 'spread' ? c.population : c.weight);
  const cumulative: number[] = [];
  let sum = 0;
  for (const c of CITIES) cumulative.push((sum += share(c)));
  const rest = count - toilets.length;
  const sigma = new Map(CITIES.map((c) => [c.adcode, spreadSigma((rest * share(c)) / sum)]));
  while (toilets.length < count) {
    const x = rng.next() * sum;
    const city = CITIES[cumulative.findIndex((c) => x < c)] ?? CITIES[0]!;
    const districts =
      city.adcode === '420100' ? wuhan : DISTRICTS.filter((d) => d.city === city.adcode);
    if (layout === 'spread') {
      const d = rng.pick(districts);
      const s = sigma.get(city.adcode)!;
      const p = offset(d.lat, d.lng, rng.normal() * s, rng.normal() * s);
      toilets.push(makeToilet(rng, toilets.length + 1, d, p.lat, p.lng));
      continue;
    }
    const landmarks = LANDMARKS.filter((l) => districts.some((d) => d.adcode === l.adcode));
    let toilet: SampleToilet;
    if (landmarks.length > 0 && rng.chance(0.35)) {
      const l = rng.pick(landmarks);
      const p = offset(l.lat, l.lng, rng.normal() * 250, rng.normal() * 250);
      toilet = makeToilet(
        rng,
        toilets.length + 1,
        districts.find((d) => d.adcode === l.adcode)!,
        p.lat,
        p.lng,
        l,
      );
    } else {
      const d = rng.pick(districts);
      const p = offset(d.lat, d.lng, rng.normal() * 1600, rng.normal() * 1600);
      toilet = makeToilet(rng, toilets.length + 1, d, p.lat, p.lng);
    }
    toilets.push(toilet);
  }

  // Names repeat by chance; a number keeps each one apart in search results.
  const seen = new Map<string, number>();
  for (const t of toilets) {
    const n = (seen.get(t.name) ?? 0) + 1;
    seen.set(t.name, n);
    if (n > 1) t.name = `${t.name}（${n}）`;
  }

  const users: SampleUser[] = NICKNAMES.map((nickname, i) => ({
    id: i + 1,
    idCode: idCodeFor(rng),
    nickname,
  }));

  const comments: SampleComment[] = [];
  const base = Date.UTC(2024, 2, 1, 4, 0, 0);
  const addComments = (toiletId: number, n: number) => {
    for (let i = 0; i < n; i++) {
      const words = new Set<string>();
      for (let k = rng.int(0, 3); k > 0; k--) words.add(String(rng.int(1, 8)));
      comments.push({
        toiletId,
        userId: rng.pick(users).id,
        score: 3,
        comment: rng.pick(COMMENT_TEXTS),
        words: [...words],
        createdAt: base - rng.int(0, 60 * 24 * 90) * 60000,
      });
    }
  };
  // One toilet with several pages of comments, then a few here and there.
  if (toilets.length > 0) addComments(1, 25);
  for (const t of toilets.slice(1, Math.min(toilets.length, 400))) {
    if (rng.chance(0.3)) addComments(t.id, rng.int(1, 4));
  }
  comments.sort((a, b) => a.createdAt - b.createdAt);
  return { toilets, users, comments };
}
