import { Share } from 'react-native';

import { sharedDay } from '../../analysis/dayShare';
import { logger } from '../../ground/log';
import { record, timeOf } from '../../test/fixtures';
import { daySharing } from './index.native';

// The two native libraries as far as the app uses them: a PNG of a view written to a file,
// and the share sheet for a file.
const mockCapture = jest.fn();
const mockSharing = { isAvailableAsync: jest.fn(), shareAsync: jest.fn() };
jest.mock('react-native-view-shot', () => ({
  captureRef: (...args: unknown[]) => mockCapture(...args),
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: () => mockSharing.isAvailableAsync(),
  shareAsync: (...args: unknown[]) => mockSharing.shareAsync(...args),
}));

const DAY = sharedDay(timeOf('20100101'), [record('Hải Phòng')]);
const view = { current: {} } as never;

beforeEach(() => {
  mockCapture.mockReset().mockResolvedValue('file:///cache/ReactNative-snapshot.png');
  mockSharing.isAvailableAsync.mockReset().mockResolvedValue(true);
  mockSharing.shareAsync.mockReset().mockResolvedValue(undefined);
  jest.spyOn(logger, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a day shared as a picture on Android', () => {
  test('the tables are taken as a PNG file and handed to the share sheet', async () => {
    expect(await daySharing.sharePicture(view, DAY)).toBe('shared');
    expect(mockCapture).toHaveBeenCalledWith(view, {
      format: 'png',
      quality: 1,
      result: 'tmpfile',
    });
    expect(mockSharing.shareAsync).toHaveBeenCalledWith('file:///cache/ReactNative-snapshot.png', {
      mimeType: 'image/png',
      dialogTitle: 'Thứ Sáu, ngày 01/01/2010',
    });
  });

  test.each([
    ['the tables are not drawn', { current: null } as never, true],
    ['the phone has no share sheet for files', view, false],
  ])('nothing is taken when %s', async (_why, target, available) => {
    mockSharing.isAvailableAsync.mockResolvedValue(available);
    expect(await daySharing.sharePicture(target, DAY)).toBe('failed');
    expect(mockCapture).not.toHaveBeenCalled();
  });

  test.each([
    ['the picture cannot be taken', () => mockCapture.mockRejectedValue(new Error('no view'))],
    ['the sheet fails', () => mockSharing.shareAsync.mockRejectedValue(new Error('busy'))],
  ])('a failure is logged, not thrown, when %s', async (_why, fail) => {
    fail();
    expect(await daySharing.sharePicture(view, DAY)).toBe('failed');
    expect(logger.error).toHaveBeenCalledWith('share: picture', expect.any(Error));
  });
});

describe('a day shared as text on Android', () => {
  test.each([
    [{ action: Share.sharedAction }, 'shared'],
    [{ action: Share.dismissedAction }, 'cancelled'],
  ])('the share sheet answers %o: %s', async (answer, outcome) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue(answer as never);
    expect(await daySharing.shareText('Kết quả', 'Thứ Sáu')).toBe(outcome);
    expect(share).toHaveBeenCalledWith(
      { message: 'Kết quả', title: 'Thứ Sáu' },
      { dialogTitle: 'Thứ Sáu' },
    );
  });

  test('a sheet that fails is logged and reported, not thrown', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    expect(await daySharing.shareText('Kết quả', 'Thứ Sáu')).toBe('failed');
    expect(logger.error).toHaveBeenCalledWith('share: text', expect.any(Error));
  });
});
