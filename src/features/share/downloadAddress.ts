import type { UserInfo } from '../../store/types';

/** The app's download page for this user; a guest's (no user code) ends in "/download/". */
export function downloadAddress(site: string, userInfo: UserInfo | null | undefined): string {
  const code = userInfo?.idCode;
  return `${site}/download/${typeof code === 'string' ? encodeURIComponent(code) : ''}`;
}
