import type { ImageSourcePropType } from 'react-native';

import type { PlainScreen } from '../../components/navigation/routes';
import { LocalImages } from '../../assets/images/LocalImages';
import { textKey } from '../../i18n';
import type { TextKey } from '../../i18n';

export interface PanelEntry {
  title: TextKey;
  icon: ImageSourcePropType;
  /** the screen the entry opens for this user */
  to: PlainScreen;
}

/** The four entries in their order; a guest's own-account entries lead to sign-in instead. */
export function panelEntries(isGuest: boolean): PanelEntry[] {
  const own = (to: PlainScreen): PlainScreen => (isGuest ? 'Login' : to);
  return [
    { title: textKey('我的评论'), icon: LocalImages.set_comment_icon, to: own('MyComment') },
    { title: textKey('账号安全'), icon: LocalImages.set_security_icon, to: own('Safe') },
    { title: textKey('分享'), icon: LocalImages.my_share_icon, to: 'Share' },
    { title: textKey('关于我们'), icon: LocalImages.set_about_icon, to: 'About' },
  ];
}
