// What the render script draws: every picture's folder and its size in points (1x pixels).
// Sizes are the point size a screen shows it at (design units ÷ 2 on a 375-point phone).

export type ImageFolder = '' | 'tags' | 'web' | 'share' | 'retian' | 'badges';

export interface ImageEntry {
  name: string;
  folder: ImageFolder;
  width: number;
  height: number;
  /** Drawn as one colour on a transparent ground; the app tints it. */
  tinted?: boolean;
}

const sq = (name: string, size: number, folder: ImageFolder = '', tinted = false): ImageEntry => ({
  name,
  folder,
  width: size,
  height: size,
  ...(tinted ? { tinted } : {}),
});

const box = (
  name: string,
  width: number,
  height: number,
  folder: ImageFolder = '',
): ImageEntry => ({
  name,
  folder,
  width,
  height,
});

export const IMAGE_ENTRIES: readonly ImageEntry[] = [
  sq('apple_icon', 50),
  sq('weixin_icon', 50),
  sq('input_clear_icon', 18),
  sq('login_phone_icon', 18),
  sq('login_code_icon', 18),
  sq('search_icon', 18, '', true),
  sq('my_unactive_icon', 24),
  sq('home_active_icon', 24),
  sq('home_unactive_icon', 24),
  sq('my_active_icon', 24),
  sq('novel_active_icon', 24),
  sq('novel_unactive_icon', 24),
  sq('video_active_icon', 24),
  sq('video_unactive_icon', 24),
  sq('add_image_icon', 52),
  box('location_icon', 15, 17),
  sq('set_about_icon', 22),
  sq('set_comment_icon', 22),
  sq('set_security_icon', 22),
  sq('my_default_avatar', 82),
  box('my_banner_icon', 294, 165),
  sq('logout_phone_icon', 31),
  sq('logout_apple_icon', 31),
  sq('logo_icon', 60),
  sq('logout_weixin_icon', 31),
  sq('map_reset_icon', 54),
  box('wc_mark_icon', 30, 38),
  sq('map_real_location_icon', 24),
  box('map_center_icon', 38, 72),
  sq('login_eyesclose_icon', 18),
  sq('login_eyesopen_icon', 18),
  sq('login_lock_icon', 18),
  box('map_start_icon', 27, 33),
  box('map_end_icon', 27, 33),
  sq('locate_icon', 24),
  sq('close_icon', 24),
  box('home_drop_icon', 30, 12),
  box('start_page_icon', 375, 812),
  sq('my_share_icon', 22),
  sq('route_icon', 24),
  box('im_up_bg_icon', 245, 326),
  box('im_up_bt_icon', 200, 40),
  box('wc_active_mark_icon', 30, 38),
  sq('delete_icon_white', 18, '', true),
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((id) => sq(`tag_y_${id}`, 15, 'tags', true)),
  sq('refresh_icon', 28, 'web'),
  sq('pre_icon', 28, 'web'),
  sq('return_icon', 28, 'web'),
  sq('next_icon', 28, 'web'),
  sq('share_download_icon', 46, 'share'),
  sq('wechat_session_icon', 46, 'share'),
  sq('wechat_timeline_icon', 46, 'share'),
  // Same pictures as the normal markers, drawn at twice the pixel size for dense screens.
  box('mark_retian_active_icon', 60, 76, 'retian'),
  box('mark_retian_icon', 60, 76, 'retian'),
  box('end_retian_icon', 54, 66, 'retian'),
  box('start_retian_icon', 54, 66, 'retian'),
];

// The toilet badges' icons (BadgeImages), outside the named table; tinted with the badge's text colour.
export const BADGE_ENTRIES: readonly ImageEntry[] = [
  'badge_hours_icon',
  'badge_open_icon',
  'badge_closed_icon',
  'badge_fee_icon',
  'badge_wheelchair_icon',
  'badge_baby_icon',
  'badge_paper_icon',
  'badge_squat_icon',
  'badge_seated_icon',
  'badge_category_icon',
].map((name) => sq(name, 14, 'badges', true));

/** Every picture the render script draws. */
export const ALL_ENTRIES: readonly ImageEntry[] = [...IMAGE_ENTRIES, ...BADGE_ENTRIES];

/** Path of an entry below src/assets/images, without the extension. */
export function entryPath(entry: ImageEntry): string {
  return entry.folder ? `${entry.folder}/${entry.name}` : entry.name;
}

export const SCALES = [1, 2, 3] as const;

export function pngFile(entry: ImageEntry, scale: number): string {
  return `${entryPath(entry)}${scale === 1 ? '' : `@${scale}x`}.png`;
}

export function svgFile(entry: ImageEntry): string {
  return `svg/${entryPath(entry)}.svg`;
}
