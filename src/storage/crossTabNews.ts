/** Phones run one copy of the app: there is no other tab whose changes need announcing. */
export function startCrossTabNews(): () => void {
  return () => {};
}
