import { act, render, screen } from '@testing-library/react-native';

import { CodeScanner } from './CodeScanner.web';

// The browser at its boundary: the camera (getUserMedia) and the BarcodeDetector.
const CODE = 'TH2-ABCD-EFGH';
const TEXTS = { title: 'Point the camera', denied: 'The camera is not allowed' };

let answers: { rawValue: string }[][] = [];
let formats = ['qr_code', 'ean_13'];
const stopTrack = jest.fn();
const getUserMedia = jest.fn();

class FakeDetector {
  static getSupportedFormats = async () => formats;
  constructor(readonly options: { formats: string[] }) {}
  detect = async () => answers.shift() ?? [];
}

function installBrowser({ detector = true, camera = true } = {}) {
  Object.defineProperty(globalThis, 'BarcodeDetector', {
    value: detector ? FakeDetector : undefined,
    configurable: true,
  });
  Object.defineProperty(globalThis, 'navigator', {
    value: { ...globalThis.navigator, mediaDevices: camera ? { getUserMedia } : undefined },
    configurable: true,
  });
}

const videoElement = { srcObject: null as unknown, play: jest.fn(async () => undefined) };

async function scanWith(onScanned: (text: string) => void) {
  render(<CodeScanner onScanned={onScanned} texts={TEXTS} />, {
    createNodeMock: (element) => (element.type === 'video' ? videoElement : null),
  });
  await act(async () => undefined);
}

const tick = () => act(async () => void jest.advanceTimersByTime(250));

beforeEach(() => {
  jest.useFakeTimers();
  answers = [];
  formats = ['qr_code', 'ean_13'];
  stopTrack.mockReset();
  getUserMedia.mockReset().mockResolvedValue({ getTracks: () => [{ stop: stopTrack }] });
  installBrowser();
});
afterEach(() => jest.useRealTimers());

describe('"Scan code" in a browser', () => {
  test.each([
    ['a camera and a BarcodeDetector', true, {}],
    ['no BarcodeDetector', false, { detector: false }],
    ['no camera', false, { camera: false }],
  ])('with %s it is offered: %p', (_case, offered, browser) => {
    installBrowser(browser);
    jest.isolateModules(() => {
      expect(jest.requireActual('./CodeScanner.web').CAN_SCAN_CODES).toBe(offered);
    });
  });

  test('reads the first QR code the back camera shows, once, and turns the camera off', async () => {
    const onScanned = jest.fn();
    answers = [[], [{ rawValue: CODE }], [{ rawValue: 'another' }]];
    await scanWith(onScanned);
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' } });
    expect(videoElement.srcObject).not.toBeNull();
    await tick();
    expect(onScanned).not.toHaveBeenCalled();
    await tick();
    await tick();
    await tick();
    expect(onScanned.mock.calls).toEqual([[CODE]]);
    expect(stopTrack).toHaveBeenCalled();
  });

  test.each([
    ['the camera is refused', () => getUserMedia.mockRejectedValue(new Error('NotAllowedError'))],
    ['the detector reads no QR codes', () => (formats = ['ean_13'])],
  ])('when %s it says so and scans nothing', async (_case, arrange) => {
    arrange();
    const onScanned = jest.fn();
    await scanWith(onScanned);
    expect(screen.getByRole('alert')).toHaveTextContent(TEXTS.denied);
    await tick();
    expect(onScanned).not.toHaveBeenCalled();
  });

  test('closing the scanner turns the camera off', async () => {
    render(<CodeScanner onScanned={jest.fn()} texts={TEXTS} />, {
      createNodeMock: (element) => (element.type === 'video' ? videoElement : null),
    }).unmount();
    await act(async () => undefined);
    expect(stopTrack).toHaveBeenCalled();
  });
});
