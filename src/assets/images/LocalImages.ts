// Every picture that ships with the app, by name. Metro needs literal require paths,
// so the table is written out; the @2x/@3x files beside each PNG are picked by density.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ImageSourcePropType } from 'react-native';

export const LocalImages = {
  apple_icon: require('./apple_icon.png') as ImageSourcePropType,
  weixin_icon: require('./weixin_icon.png') as ImageSourcePropType,
  input_clear_icon: require('./input_clear_icon.png') as ImageSourcePropType,
  login_phone_icon: require('./login_phone_icon.png') as ImageSourcePropType,
  login_code_icon: require('./login_code_icon.png') as ImageSourcePropType,
  search_icon: require('./search_icon.png') as ImageSourcePropType,
  my_unactive_icon: require('./my_unactive_icon.png') as ImageSourcePropType,
  home_active_icon: require('./home_active_icon.png') as ImageSourcePropType,
  home_unactive_icon: require('./home_unactive_icon.png') as ImageSourcePropType,
  my_active_icon: require('./my_active_icon.png') as ImageSourcePropType,
  novel_active_icon: require('./novel_active_icon.png') as ImageSourcePropType,
  novel_unactive_icon: require('./novel_unactive_icon.png') as ImageSourcePropType,
  video_active_icon: require('./video_active_icon.png') as ImageSourcePropType,
  video_unactive_icon: require('./video_unactive_icon.png') as ImageSourcePropType,
  add_image_icon: require('./add_image_icon.png') as ImageSourcePropType,
  location_icon: require('./location_icon.png') as ImageSourcePropType,
  set_about_icon: require('./set_about_icon.png') as ImageSourcePropType,
  set_comment_icon: require('./set_comment_icon.png') as ImageSourcePropType,
  set_security_icon: require('./set_security_icon.png') as ImageSourcePropType,
  my_default_avatar: require('./my_default_avatar.png') as ImageSourcePropType,
  my_banner_icon: require('./my_banner_icon.png') as ImageSourcePropType,
  logout_phone_icon: require('./logout_phone_icon.png') as ImageSourcePropType,
  logout_apple_icon: require('./logout_apple_icon.png') as ImageSourcePropType,
  logo_icon: require('./logo_icon.png') as ImageSourcePropType,
  logout_weixin_icon: require('./logout_weixin_icon.png') as ImageSourcePropType,
  map_reset_icon: require('./map_reset_icon.png') as ImageSourcePropType,
  wc_mark_icon: require('./wc_mark_icon.png') as ImageSourcePropType,
  map_real_location_icon: require('./map_real_location_icon.png') as ImageSourcePropType,
  map_center_icon: require('./map_center_icon.png') as ImageSourcePropType,
  login_eyesclose_icon: require('./login_eyesclose_icon.png') as ImageSourcePropType,
  login_eyesopen_icon: require('./login_eyesopen_icon.png') as ImageSourcePropType,
  login_lock_icon: require('./login_lock_icon.png') as ImageSourcePropType,
  map_start_icon: require('./map_start_icon.png') as ImageSourcePropType,
  map_end_icon: require('./map_end_icon.png') as ImageSourcePropType,
  locate_icon: require('./locate_icon.png') as ImageSourcePropType,
  close_icon: require('./close_icon.png') as ImageSourcePropType,
  home_drop_icon: require('./home_drop_icon.png') as ImageSourcePropType,
  start_page_icon: require('./start_page_icon.png') as ImageSourcePropType,
  my_share_icon: require('./my_share_icon.png') as ImageSourcePropType,
  route_icon: require('./route_icon.png') as ImageSourcePropType,
  im_up_bg_icon: require('./im_up_bg_icon.png') as ImageSourcePropType,
  im_up_bt_icon: require('./im_up_bt_icon.png') as ImageSourcePropType,
  wc_active_mark_icon: require('./wc_active_mark_icon.png') as ImageSourcePropType,
  delete_icon_white: require('./delete_icon_white.png') as ImageSourcePropType,
  tag_y_1: require('./tags/tag_y_1.png') as ImageSourcePropType,
  tag_y_2: require('./tags/tag_y_2.png') as ImageSourcePropType,
  tag_y_3: require('./tags/tag_y_3.png') as ImageSourcePropType,
  tag_y_4: require('./tags/tag_y_4.png') as ImageSourcePropType,
  tag_y_5: require('./tags/tag_y_5.png') as ImageSourcePropType,
  tag_y_6: require('./tags/tag_y_6.png') as ImageSourcePropType,
  tag_y_7: require('./tags/tag_y_7.png') as ImageSourcePropType,
  tag_y_8: require('./tags/tag_y_8.png') as ImageSourcePropType,
  refresh_icon: require('./web/refresh_icon.png') as ImageSourcePropType,
  pre_icon: require('./web/pre_icon.png') as ImageSourcePropType,
  return_icon: require('./web/return_icon.png') as ImageSourcePropType,
  next_icon: require('./web/next_icon.png') as ImageSourcePropType,
  share_download_icon: require('./share/share_download_icon.png') as ImageSourcePropType,
  wechat_session_icon: require('./share/wechat_session_icon.png') as ImageSourcePropType,
  wechat_timeline_icon: require('./share/wechat_timeline_icon.png') as ImageSourcePropType,
  mark_retian_active_icon: require('./retian/mark_retian_active_icon.png') as ImageSourcePropType,
  mark_retian_icon: require('./retian/mark_retian_icon.png') as ImageSourcePropType,
  end_retian_icon: require('./retian/end_retian_icon.png') as ImageSourcePropType,
  start_retian_icon: require('./retian/start_retian_icon.png') as ImageSourcePropType,
};

export type ImageName = keyof typeof LocalImages;

/** The keyword chip's picture for a keyword id; ids without a picture (above 8) give undefined. */
export function tagImage(id: number | string): ImageSourcePropType | undefined {
  const name = `tag_y_${id}`;
  return Object.prototype.hasOwnProperty.call(LocalImages, name)
    ? LocalImages[name as ImageName]
    : undefined;
}

export default LocalImages;
