import { Resvg } from '@resvg/resvg-js';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ALL_ENTRIES, BADGE_ENTRIES, IMAGE_ENTRIES, entryPath, pngFile, svgFile } from './catalog';
import { BadgeImages } from './BadgeImages';
import { LocalImages, tagImage } from './LocalImages';
import { renderEntry } from './render';

const ROOT = __dirname;

// The resource table every screen relies on, by folder.
const TABLE: Record<string, string[]> = {
  '': [
    'apple_icon',
    'weixin_icon',
    'input_clear_icon',
    'login_phone_icon',
    'login_code_icon',
    'search_icon',
    'my_unactive_icon',
    'home_active_icon',
    'home_unactive_icon',
    'my_active_icon',
    'novel_active_icon',
    'novel_unactive_icon',
    'video_active_icon',
    'video_unactive_icon',
    'add_image_icon',
    'location_icon',
    'set_about_icon',
    'set_comment_icon',
    'set_security_icon',
    'my_default_avatar',
    'my_banner_icon',
    'logout_phone_icon',
    'logout_apple_icon',
    'logo_icon',
    'logout_weixin_icon',
    'map_reset_icon',
    'wc_mark_icon',
    'map_real_location_icon',
    'map_center_icon',
    'login_eyesclose_icon',
    'login_eyesopen_icon',
    'login_lock_icon',
    'map_start_icon',
    'map_end_icon',
    'locate_icon',
    'close_icon',
    'home_drop_icon',
    'start_page_icon',
    'my_share_icon',
    'route_icon',
    'im_up_bg_icon',
    'im_up_bt_icon',
    'wc_active_mark_icon',
    'delete_icon_white',
  ],
  tags: ['tag_y_1', 'tag_y_2', 'tag_y_3', 'tag_y_4', 'tag_y_5', 'tag_y_6', 'tag_y_7', 'tag_y_8'],
  web: ['refresh_icon', 'pre_icon', 'return_icon', 'next_icon'],
  share: ['share_download_icon', 'wechat_session_icon', 'wechat_timeline_icon'],
  retian: ['mark_retian_active_icon', 'mark_retian_icon', 'end_retian_icon', 'start_retian_icon'],
};
const EXPECTED = Object.entries(TABLE).flatMap(([folder, names]) =>
  names.map((name) => ({ name, path: folder ? `${folder}/${name}` : name })),
);
const TINTED = [
  'tag_y_1',
  'tag_y_2',
  'tag_y_3',
  'tag_y_4',
  'tag_y_5',
  'tag_y_6',
  'tag_y_7',
  'tag_y_8',
  'delete_icon_white',
  'search_icon',
  ...BADGE_ENTRIES.map((e) => e.name),
];

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  const buf = readFileSync(file);
  expect(buf.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [buf.readUInt32BE(16), buf.readUInt32BE(20)];
}

function svgSource(name: string): string {
  const entry = ALL_ENTRIES.find((e) => e.name === name);
  if (!entry) throw new Error(`no entry ${name}`);
  return readFileSync(join(ROOT, svgFile(entry)), 'utf8');
}

describe('the resource table', () => {
  test('LocalImages holds exactly the 63 names of the table', () => {
    expect(EXPECTED).toHaveLength(63);
    expect(Object.keys(LocalImages).sort()).toEqual(EXPECTED.map((e) => e.name).sort());
    expect(IMAGE_ENTRIES.map((e) => e.name).sort()).toEqual(EXPECTED.map((e) => e.name).sort());
  });

  test('every name requires the PNG at its own path', () => {
    // Asset requires are stubbed under Jest, so read the table's source.
    const source = readFileSync(join(ROOT, 'LocalImages.ts'), 'utf8');
    const required = new Map(
      [...source.matchAll(/^\s*(\w+): require\('\.\/([\w/]+)\.png'\)/gm)].map((m) => [m[1], m[2]]),
    );
    expect(Object.fromEntries(required)).toEqual(
      Object.fromEntries(EXPECTED.map((e) => [e.name, e.path])),
    );
  });

  test.each(EXPECTED)('$path has 1x, @2x and @3x pictures in proportion', ({ name, path }) => {
    const entry = IMAGE_ENTRIES.find((e) => e.name === name)!;
    const sizes = ['', '@2x', '@3x'].map((suffix) => {
      const file = join(ROOT, `${path}${suffix}.png`);
      expect(existsSync(file)).toBe(true);
      return pngSize(file);
    });
    expect(sizes).toEqual([1, 2, 3].map((k) => [entry.width * k, entry.height * k]));
  });
});

test('every badge icon is required at its own path and drawn at 1x, @2x and @3x', () => {
  const source = readFileSync(join(ROOT, 'BadgeImages.ts'), 'utf8');
  const required = [...source.matchAll(/require\('\.\/([\w/]+)\.png'\)/g)].map((m) => m[1]);
  expect(required.sort()).toEqual(BADGE_ENTRIES.map(entryPath).sort());
  expect(Object.values(BadgeImages)).toHaveLength(BADGE_ENTRIES.length);
  for (const entry of BADGE_ENTRIES) {
    expect([1, 2, 3].map((k) => pngSize(join(ROOT, pngFile(entry, k))))).toEqual(
      [1, 2, 3].map((k) => [entry.width * k, entry.height * k]),
    );
  }
});

describe('sources', () => {
  test.each(ALL_ENTRIES.map((e) => [e.name, e]))(
    '%s: committed PNG matches its SVG source',
    (_name, entry) => {
      const fresh = renderEntry(entry, readFileSync(join(ROOT, svgFile(entry)), 'utf8'), 1);
      expect(Buffer.compare(fresh, readFileSync(join(ROOT, pngFile(entry, 1))))).toBe(0);
    },
  );

  test('no source relies on a font: the renderer loads none', () => {
    const withText = ALL_ENTRIES.filter((e) => /<text\b/.test(svgSource(e.name)));
    expect(withText.map((e) => e.name)).toEqual([]);
  });

  test.each(TINTED)('%s is one colour on a transparent ground', (name) => {
    const svg = svgSource(name);
    const colours = new Set(
      [...svg.matchAll(/\b(?:fill|stroke|stop-color|color)\s*[:=]\s*"?([^";\s)]+)/g)]
        .map((m) => m[1].toLowerCase())
        .filter((c) => c !== 'none'),
    );
    expect(colours.size).toBe(1);
    // Tinting replaces colour but keeps alpha: gradients, pictures or partial opacity would show.
    expect(svg).not.toMatch(/<(linearGradient|radialGradient|pattern|image|filter)\b|opacity/);
    const { width, height } = viewBox(svg);
    const fullRects = [...svg.matchAll(/<rect\b([^>]*)>/g)].filter((m) => {
      const attr = (k: string) => Number(new RegExp(`\\b${k}="([\\d.]+)"`).exec(m[1])?.[1] ?? 0);
      return attr('x') <= 0 && attr('y') <= 0 && attr('width') >= width && attr('height') >= height;
    });
    expect(fullRects).toEqual([]);
    // The corners of the drawn picture are empty.
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: 48 } }).render();
    const px = png.pixels;
    const w = png.width;
    const h = png.height;
    for (const [x, y] of [
      [0, 0],
      [w - 1, 0],
      [0, h - 1],
      [w - 1, h - 1],
    ]) {
      expect(px[(y * w + x) * 4 + 3]).toBe(0);
    }
  });

  test('the white tinted pictures are drawn white, the others black', () => {
    const colourOf = (name: string) =>
      /\b(?:fill|stroke)="(#[0-9a-f]+)"/i.exec(svgSource(name))?.[1].toLowerCase();
    expect(colourOf('delete_icon_white')).toBe('#fff');
    expect(TINTED.filter((n) => n !== 'delete_icon_white').map(colourOf)).toEqual(
      TINTED.filter((n) => n !== 'delete_icon_white').map(() => '#000'),
    );
  });
});

function viewBox(svg: string): { width: number; height: number } {
  const m = /viewBox="[-\d.]+ [-\d.]+ ([\d.]+) ([\d.]+)"/.exec(svg);
  if (!m) throw new Error('no viewBox');
  return { width: Number(m[1]), height: Number(m[2]) };
}

describe('tagImage', () => {
  test.each([1, 2, 3, 4, 5, 6, 7, 8, '1', '8'])('keyword %p has its picture', (id) => {
    expect(tagImage(id)).toBe(LocalImages[`tag_y_${id}` as keyof typeof LocalImages]);
    expect(tagImage(id)).toBeDefined();
  });

  test.each([9, '9', 0, -1, 12, 'x', '', 'toString'])('keyword %p has none', (id) => {
    expect(tagImage(id)).toBeUndefined();
  });
});
