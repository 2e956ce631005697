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
  const [form, setForm] = useState<F>(blank);
  // The stored values the fields started from; a field that differs is the user's change.
  const stored = useRef<F>(blank);
  const latest = useRef({ read, onOpened, onChangedElsewhere, form });
  useEffect(() => {
    latest.current = { read, onOpened, onChangedElsewhere, form };
  });

  useEffect(() => {
    if (!visible) return;
    let active = true;
    void latest.current.read().then((values) => {
      if (!active) return;
      stored.current = values;
      setForm(values);
      latest.current.onOpened?.(values);
    });
    const stop = onKeysChanged([storedKey], (_, origin) => {
      // The dialog's own writes come back as 'local'; it already shows them.
      if (origin === 'local') return;
      void latest.current.read().then((values) => {
        const before = stored.current;
        if (!active || sameFields(values, before)) return;
        stored.current = values;
        setForm((current) => withChanges(values, current, before));
        const typed = !sameFields(latest.current.form, before);
        latest.current.onChangedElsewhere?.(values, typed);
      });
    });
    return () => {
      active = false;
      stop();
    };
  }, [visible, storedKey]);

  const setField = useCallback(
    (name: keyof F, text: string) => setForm((current) => ({ ...current, [name]: text })),
    [],
  );

  /** The fields the user changed from what is stored, as typed. */
  const changedFields = useCallback((): Partial<F> => {
    const changes: Partial<F> = {};
    for (const key of Object.keys(form) as (keyof F)[]) {
      if (form[key] !== stored.current[key]) changes[key] = form[key];
    }
    return changes;
  }, [form]);

  /**
   * What is stored now (after a save or reset): nothing is changed any more. Every field shows
   * it, or, with `keepTyped`, the fields the user changed keep the text as typed ("60.0").
   */
  const accept = useCallback((values: F, { keepTyped = false } = {}) => {
    const before = stored.current;
    setForm((current) => {
      const next = keepTyped ? withChanges(values, current, before) : values;
      stored.current = next;
      return next;
    });
  }, []);

  return { form, setField, changedFields, accept };
}
