/*
 * Holds the draft of a new toilet and sends it. The point comes from the navigation parameters,
 * and its address is looked up to fill an empty address field. Edits go through callbacks that
 * update the draft, and the form is redrawn from it. Submitting requires a point, no request under
 * way, a signed-in user and a draft that passes the check, in that order; the answer then decides
 * whether the screen closes.
 */
import {
  SUGGESTION_ADDRESS_MAX_WEIGHT,
  SUGGESTION_HOURS_MAX_WEIGHT,
  SUGGESTION_NAME_MAX_WEIGHT,
} from '@rovanta/contract/suggestion';
import React, { useCallback, useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { suggestToilet } from '../../api/contribute';
import { goBack, goTo } from '../../components/navigation/navigation';
import { useScreenParams } from '../../components/navigation/screenParams';
import { Text } from '../../components/kit';
import { useGuardedState } from '../../components/overlay';
import { mapSdk } from '../../platform/map';
import { useAppStore, useStoreFields } from '../../store';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import type { Photo } from '../../shared/photos/photoFlow';
import { outcomeOf, showOutcome } from './contribution';
import {
  EMPTY_DRAFT,
  SUGGESTION_THANKS,
  buildSuggestion,
  draftCheck,
  keepEdit,
  toggleFacility,
} from './suggestForm';
import type { Facility, SuggestDraft } from './suggestForm';
import { SuggestToiletForm } from './SuggestToiletForm';
import type { TextField } from './SuggestToiletForm';
import { useT } from '../../i18n';
import type { TextKey } from '../../i18n';

/**
 * Limits in the weight that `keepEdit` measures, not in characters. The `Record` type makes the
 * compiler ask for a limit when a text field is added.
 */
const LIMITS: Record<TextField, number> = {
  name: SUGGESTION_NAME_MAX_WEIGHT,
  address: SUGGESTION_ADDRESS_MAX_WEIGHT,
  openHours: SUGGESTION_HOURS_MAX_WEIGHT,
};

/** "添加厕所": the point the home map's centre pin marked, as the `data` parameter. */
export default function SuggestToiletScreen() {
  const t = useT();
  const at = useScreenParams('AddToilet')?.data;
  const { isGuest } = useStoreFields(['isGuest']);
  const app = useAppStore();
  const [draft, setDraft] = useGuardedState<SuggestDraft>(EMPTY_DRAFT);
  const [error, setError] = useGuardedState<TextKey | undefined>(undefined);
  // A refused edit changes no state; this redraw puts the kept text back into the input.
  const [, redraw] = useGuardedState(0);
  // Lets the callbacks below read the draft of the latest render without being rebuilt on each
  // edit.
  const latest = useRef(draft);
  latest.current = draft;

  // The address of the point, unless the user has begun one of their own.
  const lat = at?.latitude;
  // Two plain numbers serve as the effect's dependencies, so a new `at` object with the same
  // coordinates starts no second lookup.
  const lng = at?.longitude;
  useEffect(() => {
    if (lat === undefined || lng === undefined) return;
    void mapSdk.reverseGeocode({ latitude: lat, longitude: lng }).then((answer) => {
      const found = answer?.formattedAddress;
      if (typeof found !== 'string' || found === '') return;
      // The address is tested when the answer arrives, not when the lookup began, so text typed
      // meanwhile is kept. A found address over the limit becomes '' and the field stays empty.
      setDraft((d) =>
        d.address === ''
          ? { ...d, address: keepEdit('', found, SUGGESTION_ADDRESS_MAX_WEIGHT) }
          : d,
      );
    });
  }, [lat, lng, setDraft]);

  const onText = useCallback(
    (field: TextField, text: string) => {
      // An edit is taken whole or refused whole, never cut: with a limit of 40, pasting 41
      // full-width characters leaves the old text.
      const kept = keepEdit(latest.current[field], text, LIMITS[field]);
      if (kept === text) setDraft((d) => ({ ...d, [field]: text }));
      else redraw((n) => n + 1);
    },
    [setDraft, redraw],
  );
  const onFree = useCallback((free: boolean) => setDraft((d) => ({ ...d, free })), [setDraft]);
  const onFacility = useCallback(
    (name: Facility) => setDraft((d) => ({ ...d, facilities: toggleFacility(d.facilities, name) })),
    [setDraft],
  );
  const onPhotos = useCallback(
    (_action: 0 | 1, photos: Photo[]) => setDraft((d) => ({ ...d, photos })),
    [setDraft],
  );

  // One suggestion at a time: a second tap while one is under way would send it twice.
  const sending = useRef(false);
  const onSubmit = useCallback(() => {
    if (!at || sending.current) return;
    if (isGuest) {
      goTo('Login');
      return;
    }
    const problem = draftCheck(latest.current);
    // Set even when there is no problem, which clears the message of an earlier attempt.
    setError(problem);
    if (problem) return;
    sending.current = true;
    void suggestToilet(app, buildSuggestion(latest.current, at)).then((envelope) => {
      sending.current = false;
      const outcome = outcomeOf(envelope, t(SUGGESTION_THANKS));
      showOutcome(outcome);
      // Leaves when the suggestion was taken or the server has no such request; after a refusal
      // the draft stays for another try.
      if (outcome.kind !== 'refused') goBack();
    });
  }, [app, at, isGuest, setError, t]);

  // Reached without a point, the screen has nothing to submit. The return stands after the hooks
  // so that their order never changes.
  if (!at) return <Text style={styles.missing}>{t('请先在地图上选择位置')}</Text>;
  return (
    <SuggestToiletForm
      at={at}
      draft={draft}
      error={error}
      onText={onText}
      onFree={onFree}
      onFacility={onFacility}
      onPhotos={onPhotos}
      onSubmit={onSubmit}
    />
  );
}

const styles = StyleSheet.create({
  missing: {
    fontSize: px(fontSizes.body),
    color: colors.textMuted,
    textAlign: 'center',
    marginTop: px(120),
  },
});
