// Probes of the screens' parameter types: every marked line must stay a type error. Checked by
// `npm run typecheck` (an unused marker fails it) and by scripts/layers.test.mjs, which also
// checks each line fails without its marker. The app never imports this file.
import { goTo } from '../components/navigation/navigation';
import { useScreenParams } from '../components/navigation/screenParams';
import type { ScreenName } from '../components/navigation/routes';

export function DetailReadingANumber(): unknown {
  // @ts-expect-error the detail is opened with a toilet, not a number
  return useScreenParams('Detail').phone;
}

export function SmsSignInReadingAToilet(): unknown {
  // @ts-expect-error the SMS sign-in is opened with a number, not a toilet
  return useScreenParams('LoginSMS').data;
}

export function AddingAToiletWithoutAPoint(): unknown {
  // @ts-expect-error a link opens it without the map's centre
  return useScreenParams('AddToilet').data;
}

export function smsSignInWithoutItsNumber(): void {
  // @ts-expect-error the SMS sign-in needs the number its code goes to
  goTo('LoginSMS');
}

export function aboutWithAToilet(): void {
  // @ts-expect-error the about screen takes nothing
  goTo('About', { data: { id: 1 } });
}

export function anyScreenWithoutParameters(name: ScreenName): void {
  // @ts-expect-error a name that may stand for a screen with parameters needs them
  goTo(name);
}
