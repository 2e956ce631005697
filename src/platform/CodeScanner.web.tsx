// A browser page gets no camera scanner: the household code is typed or pasted.
export const CAN_SCAN_CODES = false;

export function CodeScanner(_props: {
  onScanned: (text: string) => void;
  texts: { title: string; denied: string };
}) {
  return null;
}
