import { useCallback, useEffect, useRef, useState } from 'react';

import { onKeysChanged } from '@/storage/keyChanges';

/** A settings dialog's fields, each as the text it shows. */
export type DraftFields = Record<string, string>;

type Options<F extends DraftFields> = {
  visible: boolean;
  /** The stored key the dialog shows. */
  storedKey: string;
  /** The stored values as the dialog's fields show them. */
  read: () => Promise<F>;
  /** What the fields show before the first read. */
  blank: F;
  /** After each opening's read. */
  onOpened?: (stored: F) => void;
  /**
   * After another tab, a restore or household sync changed what the dialog shows; `typed` says
   * whether the user has changed any field.
   */
  onChangedElsewhere?: (stored: F, typed: boolean) => void;
};

function sameFields<F extends DraftFields>(a: F, b: F): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((key) => a[key] === b[key]);
}

/** `values`, with the fields that differ between `current` and `before` taken from `current`. */
function withChanges<F extends DraftFields>(values: F, current: F, before: F): F {
  const next = { ...values };
  for (const key of Object.keys(current) as (keyof F)[]) {
    if (current[key] !== before[key]) next[key] = current[key];
  }
  return next;
}

/** The fields as shown, and the stored values they started from, always taken together. */
type Draft<F> = { form: F; stored: F };

/**
 * The fields of a settings dialog over one stored key, with what the user changed kept apart
 * from what is stored: a save writes only the changed fields (as record edits do), and a change
 * stored elsewhere while the dialog is open shows in every field the user has not changed.
 */
export function useSettingsDraft<F extends DraftFields>({
  visible,
  storedKey,
  read,
  blank,
  onOpened,
  onChangedElsewhere,
}: Options<F>) {
  // The fields and the stored values they started from change in one step: a Save pressed
  // before a change from elsewhere is drawn compares what it showed with what that started
  // from, never the shown fields with values it has not shown yet.
  const [draft, setDraft] = useState<Draft<F>>({ form: blank, stored: blank });
  // The latest draft, ahead of the render, for the changes that build on it.
  const current = useRef<Draft<F>>(draft);
  const change = useCallback((next: (was: Draft<F>) => Draft<F>) => {
    current.current = next(current.current);
    setDraft(current.current);
  }, []);
  // Each read from the store and each accepted value counts; only the latest one is shown.
  const generation = useRef(0);
  const latest = useRef({ read, onOpened, onChangedElsewhere });
  useEffect(() => {
    latest.current = { read, onOpened, onChangedElsewhere };
  });

  useEffect(() => {
    if (!visible) return;
    let active = true;
    let opened = false;
    const take = (values: F, reading: number) => {
      // A read begun before a later read or save may hold what those have replaced.
      if (!active || reading !== generation.current) return;
      if (!opened) {
        opened = true;
        change(() => ({ form: values, stored: values }));
        latest.current.onOpened?.(values);
        return;
      }
      const before = current.current;
      if (sameFields(values, before.stored)) return;
      const typed = !sameFields(before.form, before.stored);
      change(() => ({ form: withChanges(values, before.form, before.stored), stored: values }));
      latest.current.onChangedElsewhere?.(values, typed);
    };
    const readNow = () => {
      const reading = ++generation.current;
      void latest.current.read().then((values) => take(values, reading));
    };
    readNow();
    const stop = onKeysChanged([storedKey], (_, origin) => {
      // The dialog's own writes come back as 'local'; it already shows them.
      if (origin !== 'local') readNow();
    });
    return () => {
      active = false;
      stop();
    };
  }, [visible, storedKey, change]);

  const setField = useCallback(
    (name: keyof F, text: string) =>
      change((was) => ({ ...was, form: { ...was.form, [name]: text } })),
    [change],
  );

  /** The fields the user changed from what is stored, as typed. */
  const changedFields = useCallback((): Partial<F> => {
    const changes: Partial<F> = {};
    for (const key of Object.keys(draft.form) as (keyof F)[]) {
      if (draft.form[key] !== draft.stored[key]) changes[key] = draft.form[key];
    }
    return changes;
  }, [draft]);

  /**
   * What is stored now (after a save or reset): nothing is changed any more. Every field shows
   * it, or, with `keepTyped`, the fields the user changed keep the text as typed ("60.0").
   */
  const accept = useCallback(
    (values: F, { keepTyped = false } = {}) => {
      generation.current += 1;
      change((was) => {
        const next = keepTyped ? withChanges(values, was.form, was.stored) : values;
        return { form: next, stored: next };
      });
    },
    [change],
  );

  return { form: draft.form, setField, changedFields, accept };
}
