import { defaultSettings } from './settings';
import { createStrings } from './Strings';

const settings = {
  ...defaultSettings,
  studentPortalOrigin: 'https://s.example',
  corePortalOrigin: 'https://c.example',
};

describe('address book', () => {
  it('forms each initial address from its origin and fixed rest', () => {
    const strings = createStrings(settings);
    expect(strings.srmUrl).toBe('https://s.example/#/homework-list?selfprep=1');
    expect(strings.challengeUrl).toBe('https://s.example/api/corehomedashboard?');
    expect(strings.corehhomeself1).toBe(
      'https://c.example/student/homeself.html?task=0&linkeduser=1',
    );
    expect(strings.summaryhomeworkUrlmenuassignval).toBe(
      'https://s.example/#/homework-list?summary=true&userType=1&linkedUser=0',
    );
    expect(Object.keys(strings)).toHaveLength(20);
  });

  it('keeps the fields of a pair apart: writing one leaves the other', () => {
    const strings = createStrings(settings);
    expect(strings.summaryhomeworkUrl).toBe(strings.summaryhomeworkUrlmenu);
    strings.summaryhomeworkUrl = 'x';
    expect(strings.summaryhomeworkUrlmenu).toBe(
      'https://s.example/#/homework-list?summary=true&userType=1',
    );
    expect(strings.restrictUrl).toBe(strings.loginUrl);
    expect(strings.summaryredirectiontaskUrl).toBe(strings.summaryredirectiontaskUrlcheck);
  });

  it('keeps a value written before the first read', () => {
    const strings = createStrings(settings);
    strings.challengeUrl = 'written';
    expect(strings.challengeUrl).toBe('written');
  });

  it('refuses writes to the fixed fields', () => {
    const strings = createStrings(settings) as unknown as Record<string, string>;
    expect(() => {
      'use strict';
      strings.taskUrl = 'x';
    }).toThrow(TypeError);
  });
});
