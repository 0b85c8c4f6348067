/*
 * Checks how the service's business profile becomes what the app shows: category codes turn into
 * labels, websites split into a list for display and one for editing, and only http or https
 * addresses count as pictures to load.
 */
import { businessProfileFromJson, categoryName, isWebLink, profileAnswerFromJson } from './business_profile';

describe('the business profile', () => {
  it.each([
    ['RETAIL', 'Shopping and retail'],
    ['UNDEFINED', 'Not set'],
    ['SPACE_TRAVEL', 'SPACE_TRAVEL'],
  ])('the category %p reads %p', (code, label) => {
    expect(categoryName(code)).toBe(label);
  });

  it('drops empty websites for showing but keeps them as listed for editing', () => {
    const profile = businessProfileFromJson({ websites: ['', 'https://saffronsage.in', 7] });
    // The number 7 becomes the text '7' before the blank entries are filtered, so both lists hold
    // it and only the empty website tells them apart.
    expect(profile.websites).toEqual(['https://saffronsage.in', '7']);
    expect(profile.websitesAsListed).toEqual(['', 'https://saffronsage.in', '7']);
    expect(profile.vertical).toBe('UNDEFINED');
  });

  it.each([
    ['https://cdn.example/p.jpg', true],
    ['HTTP://cdn.example/p.jpg', true],
    ['/sandbox/public/profile.png', false],
    [null, false],
  ])('%p is a picture to load: %p', (url, web) => {
    expect(isWebLink(url)).toBe(web);
  });

  it('reads a missing profile as none, with the service’s reason', () => {
    expect(profileAnswerFromJson({ connected: true, profile: null, error: 'Meta timed out' })).toEqual({
      connected: true,
      profile: null,
      error: 'Meta timed out',
    });
  });
});
