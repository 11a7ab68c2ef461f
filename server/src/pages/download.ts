// The app's download page, which the share poster's QR code and the update dialog open.
import { escapeHtml, page } from './layout';

export const DOWNLOAD_TITLE = '下载 Rovanta';

/** Invite codes as the server makes them; anything else is no page. */
export const INVITE_CODE = /^[A-Za-z0-9_-]{1,64}$/;

export function downloadPage(inviteCode?: string): string {
  const invite = inviteCode
    ? `<p>您的好友邀请您使用 Rovanta。邀请码：<b>${escapeHtml(inviteCode)}</b></p>`
    : '';
  return page(
    DOWNLOAD_TITLE,
    `<h1>${DOWNLOAD_TITLE}</h1>
${invite}
<p>Rovanta 帮您找到附近的公共厕所：打开地图就能看到周围的公共厕所、距离和评价，还能规划步行或驾车路线。</p>
<p>请在手机的应用商店中搜索"Rovanta"下载安装，支持 Android 和 iOS。</p>`,
  );
}
