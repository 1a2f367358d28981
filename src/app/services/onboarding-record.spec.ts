/*
 * Runs onboarding's completion on user records and reads the result off the same object, since the
 * record is changed in place.
 */
import { aUser } from '../models/testing/fixtures';
import { completeOnboardingRecord } from './user-operations';

describe('the record onboarding completes', () => {
  const bike = { year: 2021, make: 'KTM', model: '250 SX-F' };

  it('keeps a chosen photo, takes only a confirmed phone number, and adds the platform once', () => {
    const record = aUser({ photo: 'mine.jpg', phone: '+1 555 0100', platforms: ['ios'] });
    // With no confirmed number, the phone already on the record is emptied rather than kept.
    completeOnboardingRecord(record, { confirmedPhone: null, bike, platform: 'ios' });
    expect(record).toMatchObject({ photo: 'mine.jpg', phone: '', bikes: [bike], platforms: ['ios'] });

    // Second pass over the same record: `ios` is already listed from the first, so only `android`
    // is appended.
    completeOnboardingRecord(record, { confirmedPhone: '+15550100', bike, platform: 'android' });
    expect(record).toMatchObject({ phone: '+15550100', platforms: ['ios', 'android'] });
  });

  it('gives a record without a photo a letter avatar and a record without platforms its first', () => {
    const record = aUser({ photo: '', username: 'rider', platforms: undefined });
    completeOnboardingRecord(record, { confirmedPhone: null, bike, platform: 'web' });
    expect(record.photo).toContain('name=rider');
    expect(record.platforms).toEqual(['web']);
  });
});
