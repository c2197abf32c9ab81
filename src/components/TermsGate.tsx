// The estate's own terms for a feature, shown before the user acts. Each host screen fetches
// its terms when it opens; the device remembers the publish time it last fetched, opens the
// terms sheet when that time is new and (all but the parcel list) keeps its submit button
// disabled until the agree box is ticked.
import React, { useCallback, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { get } from '@/api/request';
import type { ScreenProps } from '@/api/types';
import { SET_PARCEL_TC_TIME, SET_POST_TC_TIME, SET_RENTAL_TC_TIME, SET_VISITOR_TC_TIME } from '@/state/actionTypes';
import type { RootState } from '@/state/types';
import { showFlash } from '@/ui/flash';
import { useLatest, useMounted } from '@/ui/hooks';
import { formatDate } from '@/util/format';
import { isRecord } from '@/util/records';
import { fieldMap, formattedErr, lookup, transformTranslation, type AnyRecord } from '@/util/translation';
import { MyCheckbox } from './basics';
import { TCModal } from './viewers/TCModal';

export type TermsKind = 'visitor' | 'parcel' | 'rental' | 'post';

interface KindRules {
  action: string;
  field: 'visitorTCTime' | 'parcelTCTime' | 'rentalTCTime' | 'postTCTime';
  /** Text of the agree box; none for a feature whose sheet only informs. */
  agreeText: string | null;
  /** Content is HTML always, or only when the terms carry a publish time. */
  html: 'always' | 'whenTimed';
  /** The sheet's title comes from the terms' own `Title` first. */
  ownTitle: boolean;
}

export const TERMS_RULES: Readonly<Record<TermsKind, KindRules>> = {
  visitor: { action: SET_VISITOR_TC_TIME, field: 'visitorTCTime', agreeText: 'MOB_AGREE_TC_VISITOR', html: 'always', ownTitle: false },
  parcel: { action: SET_PARCEL_TC_TIME, field: 'parcelTCTime', agreeText: null, html: 'always', ownTitle: true },
  rental: { action: SET_RENTAL_TC_TIME, field: 'rentalTCTime', agreeText: 'MOB_AGREE_TC_RENTAL', html: 'always', ownTitle: false },
  post: { action: SET_POST_TC_TIME, field: 'postTCTime', agreeText: 'MOB_LBL_FULLY_AGREE_TC', html: 'whenTimed', ownTitle: false },
};

export interface TermsRecord extends AnyRecord {
  IsAppShowCheckBox?: unknown;
  PublishDateTime?: string | null;
}

const shownFlag = (terms: TermsRecord) => !!terms.IsAppShowCheckBox && terms.IsAppShowCheckBox !== '0';
/** An absent time and null are one value; other times compare as they come. */
const timeOf = (value: unknown): unknown => (value === undefined || value === '' ? null : value);

export interface TermsGate {
  kind: TermsKind;
  terms: TermsRecord;
  agreed: boolean;
  sheetOpen: boolean;
  /** The terms ask for agreement: the box and the sheet may show. */
  active: boolean;
  /** The host's submit button is disabled. */
  blocksSubmit: boolean;
  getTC: () => Promise<void>;
  pressBox: () => void;
  pressText: () => void;
  closeSheet: () => void;
}

/**
 * The gate's state for one host screen. `initiallyAgreed` is the box at opening (ticked when an
 * existing record is edited). Call `getTC` once when the screen opens.
 */
export function useTermsGate(kind: TermsKind, props: ScreenProps, initiallyAgreed = false): TermsGate {
  const rules = TERMS_RULES[kind];
  const store = useStore<RootState>();
  // The stored time that counts is the one the store held when the screen opened.
  const [storedAtOpening] = useState(() => timeOf(store.getState().generalState?.[rules.field]));
  const [terms, setTerms] = useState<TermsRecord>({});
  const [agreed, setAgreed] = useState(initiallyAgreed);
  const [sheetOpen, setSheetOpen] = useState(false);
  const mounted = useMounted();
  const propsRef = useLatest(props);
  const started = useRef(false);

  const getTC = useCallback(async () => {
    if (started.current) return;
    started.current = true;
    const current = propsRef.current;
    try {
      const res = await current.dispatch(get<TermsRecord>(`/estate/terms/${kind}`, current));
      const fetched: TermsRecord = isRecord(res?.data) ? (res.data as TermsRecord) : {};
      if (!mounted.current) return;
      setTerms(fetched);
      if (!shownFlag(fetched)) return;
      const time = timeOf(fetched.PublishDateTime);
      await Promise.resolve(current.dispatch({ type: rules.action, [rules.field]: time }));
      if (!mounted.current) return;
      if (time === storedAtOpening) {
        if (rules.agreeText) setAgreed(true);
      } else setSheetOpen(true);
    } catch (err) {
      if (mounted.current) showFlash(formattedErr(err, transformTranslation(propsRef.current.languageState)), 'danger');
    }
  }, [kind, mounted, propsRef, rules, storedAtOpening]);

  const active = shownFlag(terms);
  const agreedRef = useLatest(agreed);
  const pressBox = useCallback(() => {
    const ticking = !agreedRef.current;
    agreedRef.current = ticking;
    setAgreed(ticking);
    if (ticking) setSheetOpen(true);
  }, [agreedRef]);
  const pressText = useCallback(() => setSheetOpen(true), []);
  const closeSheet = useCallback(() => {
    setSheetOpen(false);
    if (rules.agreeText) setAgreed(true);
  }, [rules]);

  return {
    kind,
    terms,
    agreed,
    sheetOpen,
    active,
    blocksSubmit: active && !!rules.agreeText && !agreed,
    getTC,
    pressBox,
    pressText,
    closeSheet,
  };
}

/** The agree box row; nothing while the terms ask for no agreement or the feature has no box. */
export function TermsAgreeBox({ gate, props }: { gate: TermsGate; props: ScreenProps }) {
  const text = TERMS_RULES[gate.kind].agreeText;
  if (!gate.active || !text) return null;
  const table = transformTranslation(props.languageState);
  return <MyCheckbox field={gate.agreed} onPressBox={gate.pressBox} onPressText={gate.pressText} text={lookup(table, text) ?? ''} />;
}

/** The terms sheet. Render it from the host's first render: its button unlocks 20 s after that. */
export function TermsSheet({ gate, props }: { gate: TermsGate; props: ScreenProps }) {
  const rules = TERMS_RULES[gate.kind];
  const code = props.languageState.CulCode ?? 'EN';
  const table = transformTranslation(props.languageState);
  const time = gate.terms.PublishDateTime;
  const ownTitle = rules.ownTitle ? fieldMap(code, gate.terms, 'Title') : '';
  return (
    <TCModal
      visible={gate.active && gate.sheetOpen}
      title={ownTitle || lookup(table, 'MOB_TTL_TERMS_CONDI') || ''}
      content={fieldMap(code, gate.terms, 'Content')}
      isHtmlContent={rules.html === 'always' || !!time}
      time={time ? formatDate(time, 'dtFormat', code) : null}
      fontScale={props.generalState.fontScale}
      CulCode={code}
      cancelText={lookup(table, 'MOB_BTN_OK')}
      closeModal={gate.closeSheet}
    />
  );
}
