// "用其他地图导航": the route in a navigation app on a phone, in a map web page in a browser.
import { Modal } from '../../components/overlay';
import { navApps } from '../../platform/navApps';
import type { NavTarget } from '../../platform/navApps';
import { t, textKey } from '../../i18n';

export const NO_NAV_APP = textKey('未找到可用的地图应用');

/** Offers the apps that can take the route; a single one opens at once. */
export async function handOff(target: NavTarget): Promise<void> {
  const apps = await navApps.available();
  if (apps.length === 0) {
    Modal.toast(t(NO_NAV_APP));
    return;
  }
  Modal.sheet(
    apps.map((a) => ({
      title: a.label,
      onPress: () => void navApps.open(a.id, target),
    })),
  );
}
