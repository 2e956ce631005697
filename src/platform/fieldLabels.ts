/** Native fields draw their floating labels themselves; nothing to widen here. */
export function letFieldLabelsOverflow(): void {}
