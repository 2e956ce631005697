import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

const NEXT = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp']);

function radiosOf(group: HTMLElement): HTMLElement[] {
  return Array.from(group.querySelectorAll<HTMLElement>('[role="radio"]')).filter(
    (radio) => radio.getAttribute('aria-disabled') !== 'true',
  );
}

/** The checked radio is the group's one Tab stop; with none checked, the first. */
function setTabStops(group: HTMLElement): void {
  const radios = radiosOf(group);
  const stop = radios.find((radio) => radio.getAttribute('aria-checked') === 'true') ?? radios[0];
  for (const radio of radios) radio.tabIndex = radio === stop ? 0 : -1;
}

/**
 * As WAI-ARIA radio groups work: Tab enters at the checked radio and leaves the group; the arrow
 * keys move to the next or previous radio, round the ends, and choose it.
 */
export function RadioGroupKeys() {
  const ref = useRef<View>(null);

  useEffect(() => {
    const group = (ref.current as unknown as HTMLElement | null)?.parentElement;
    if (!group) return;
    setTabStops(group);
    const onKeyDown = (event: KeyboardEvent) => {
      const step = NEXT.has(event.key) ? 1 : PREVIOUS.has(event.key) ? -1 : 0;
      const radios = radiosOf(group);
      const at = radios.indexOf(event.target as HTMLElement);
      if (step === 0 || at < 0 || radios.length === 0) return;
      event.preventDefault();
      const next = radios[(at + step + radios.length) % radios.length];
      next.focus();
      next.click();
    };
    // A choice made by touch, or by the app, moves the Tab stop with it.
    const observer = new MutationObserver(() => setTabStops(group));
    observer.observe(group, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-checked', 'aria-disabled'],
    });
    group.addEventListener('keydown', onKeyDown);
    return () => {
      observer.disconnect();
      group.removeEventListener('keydown', onKeyDown);
    };
  }, []);

  return <View ref={ref} style={styles.marker} aria-hidden />;
}

const styles = StyleSheet.create({
  marker: { display: 'none' },
});
