import { describe, expect, it } from 'vitest';

import { LoadingTask, loadingTaskText } from './loading.task';
import { UnlockErrorCount, UnlockModel, UnlockType } from './lock.settings';

describe('lock settings records', () => {
  it('write and read the unlock model as JSON; a missing or null value reads as ""', () => {
    expect(new UnlockModel(UnlockType.biometrics, 'x').toString()).toBe('{"type":"biometrics","value":"x"}');
    expect(UnlockModel.fromJson({ type: 'none' })).toEqual(new UnlockModel(UnlockType.none, ''));
    expect(UnlockModel.fromJson({ type: 'biometrics', value: null })).toEqual(
      new UnlockModel(UnlockType.biometrics),
    );
    expect(new UnlockModel(UnlockType.none).isLockOn).toBe(false);
  });

  it.each([
    [{}, 'A value must be provided. Supported values: none, biometrics'],
    [{ type: 'face' }, '`face` is not one of the supported values: none, biometrics'],
  ])('refuses the unlock model %j', (json, message) => {
    expect(() => UnlockModel.fromJson(json)).toThrow(new RangeError(message));
  });

  it('reads any number as a count, dropping the fraction, and refuses anything else', () => {
    expect(UnlockErrorCount.fromJson({ count: 2.9 })).toEqual(new UnlockErrorCount(2));
    expect(UnlockErrorCount.zero().plus().toString()).toBe('{"count":1}');
    expect(() => UnlockErrorCount.fromJson({ count: '3' })).toThrow(TypeError);
  });

  it('names loading tasks with their type', () => {
    expect(loadingTaskText(LoadingTask.homeRecheck)).toBe('LoadingTask.homeRecheck');
  });
});
