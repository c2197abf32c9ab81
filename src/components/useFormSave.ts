// The save of a form screen: the checks, the request, the flash of its outcome, the app events
// that tell the screens below, and leaving the form.
import type { NavigationLike } from '@/api/types';
import { post } from '@/api/request';
import { useScreenProps } from '@/api/useScreenProps';
import { showFlash } from '@/ui/flash';
import { useBusyFlag, useLatest, useMounted } from '@/ui/hooks';
import { AppEventBus, type AppEventName } from '@/util/appEventBus';
import type { FormValue } from '@/util/formValues';
import { formattedErr, lookup, transformTranslation } from '@/util/translation';

export interface FormSaveOptions {
  /** Where the form is posted. */
  path: string;
  /** The checks before sending: a translation key (or a text) to flash; null when the form may go. */
  problem?: (value: FormValue) => string | null;
  /** Once the checks pass: what the request sends (the value itself unless given). */
  body?: (value: FormValue) => Record<string, unknown>;
  /** Told after a save, in this order. */
  events?: readonly AppEventName[];
  /** Where a saved form goes: back, unless given. */
  leave?: (navigation: NavigationLike | null | undefined) => void;
}

const goBack = (navigation: NavigationLike | null | undefined) => navigation?.goBack?.();

/**
 * Ignored while a save runs; a failed check or request is flashed and keeps what was typed; a
 * success flashes, tells `events` and leaves the form (unless the screen has closed meanwhile).
 */
export function useFormSave({ path, problem, body, events = [], leave = goBack }: FormSaveOptions) {
  const props = useScreenProps();
  const propsRef = useLatest(props);
  const mounted = useMounted();
  const saving = useBusyFlag();
  const tableNow = () => transformTranslation(propsRef.current.languageState);

  const save = async (value: FormValue) => {
    if (saving.ref.current) return;
    const failed = problem ? problem(value) : null;
    if (failed) {
      showFlash(formattedErr(failed, tableNow()), 'danger');
      return;
    }
    const sent = body ? body(value) : value;
    saving.set(true);
    const p = propsRef.current;
    try {
      await p.dispatch(post(path, p, sent));
    } catch (err) {
      saving.set(false);
      if (mounted.current) showFlash(formattedErr(err, tableNow()), 'danger');
      return;
    }
    saving.set(false);
    showFlash(lookup(tableNow(), 'MOB_MSG_API_SUCCESS') ?? 'Success', 'success');
    for (const event of events) AppEventBus.emit(event);
    if (mounted.current) leave(propsRef.current.navigation);
  };

  return { saving: saving.busy, save };
}
