/*
 * Runs tables of raw strings through the setting parsers, then checks the built settings and the
 * limits reportMediaLimits makes of them. Settings is computed once, when its module loads, so the
 * defaults hold only while the report media variables are unset or parse to 0 and null.
 */
import { reportMediaLimits } from '@/pages/cxs/report_media';

import {
  countSetting,
  qualitySetting,
  Settings,
  timeZoneSetting,
  videoQualitySetting,
} from './settings';

describe('report media settings', () => {
  it.each([
    [undefined, 0],
    ['', 0],
    ['2048', 2048],
    [' 30 ', 30],
    ['0', 0],
    ['-5', 0],
    ['1.5', 0],
    ['2k', 0],
  ])('count %p reads as %p', (value, expected) => {
    // Trimming comes before the digits-only pattern, so ' 30 ' gives 30 while '-5', '1.5' and '2k'
    // take the fallback.
    expect(countSetting(value, 0)).toBe(expected);
  });

  it.each([
    [undefined, null],
    ['', null],
    ['0.8', 0.8],
    ['1', 1],
    ['0', null],
    ['1.2', null],
    ['80', null],
    ['high', null],
  ])('quality %p reads as %p', (value, expected) => {
    // The range excludes 0 and includes 1; 'high' becomes NaN and fails the finite check.
    expect(qualitySetting(value)).toBe(expected);
  });

  it.each([
    [undefined, null],
    ['Medium', 'medium'],
    ['1280x720', '1280x720'],
    ['1080p', null],
  ])('video quality %p reads as %p', (value, expected) => {
    expect(videoQualitySetting(value)).toBe(expected);
  });

  it.each([
    [undefined, 'Asia/Shanghai'],
    ['', 'Asia/Shanghai'],
    [' Europe/Berlin ', 'Europe/Berlin'],
  ])('back end time zone %p reads as %p', (value, expected) => {
    expect(timeZoneSetting(value)).toBe(expected);
  });

  it('asks nothing of report media by default', () => {
    expect(Settings).toMatchObject({
      reportPhotoMaxSide: 0,
      reportPhotoQuality: null,
      reportVideoMaxSeconds: 0,
      reportVideoQuality: null,
    });
    // Here 0 and null mean no limit and turn into undefined; toEqual also accepts a missing key.
    expect(reportMediaLimits()).toEqual({
      maxWidth: undefined,
      maxHeight: undefined,
      quality: undefined,
      video: { maxSeconds: undefined, quality: undefined },
    });
  });

  it('bounds both sides by the long-side setting and passes the rest on', () => {
    expect(
      reportMediaLimits({
        reportPhotoMaxSide: 2048,
        reportPhotoQuality: 0.8,
        reportVideoMaxSeconds: 60,
        reportVideoQuality: 'medium',
      }),
    ).toEqual({
      maxWidth: 2048,
      maxHeight: 2048,
      quality: 0.8,
      video: { maxSeconds: 60, quality: 'medium' },
    });
  });
});
