/*
 * Supplies two workspaces as a constant list of plain records, with no logic of its own. The
 * records contrast in most of what a screen would show: the first has calling on, green quality, a
 * 10,000 quota and a picture, while the second has calling off, yellow quality, a 250 quota in
 * early warm-up and null for the picture. Every figure is typed in by hand, so related numbers
 * agree only as long as edits keep them in step.
 */
import type { WorkspaceRecord } from './types';

/**
 * In both records `warmup.cap` equals `quota.limit`, `warmup.used` equals `quota.used_24h`, and
 * `remaining` is cap less used: 10000 - 1864 = 8136 and 250 - 92 = 158. The second record also
 * repeats its day and cap inside a health message. `numberStatus` accepts any key, so the compiler
 * misses a misspelt one there. `readonly` guards the array at compile time, not the nested
 * objects, which importers share.
 */
export const workspaces: readonly WorkspaceRecord[] = [
  {
    id: 1,
    name: 'Saffron & Sage Organics',
    city: 'Bengaluru',
    plan: 'Growth',
    isActive: true,
    callingEnabled: true,
    numberStatus: {
      connected: true,
      is_live: true,
      phone_number: '+91 98450 12345',
      verified_name: 'Saffron & Sage',
      phone_status: 'CONNECTED',
      quality: { color: 'green', label: 'High' },
      official_business_account: true,
      name_declined: false,
      quota: { tier: 'TIER_10K', limit: 10000, used_24h: 1864 },
      warmup: { day: 45, cap: 10000, used: 1864, remaining: 8136 },
      health_signals: [
        { key: 'webhook', level: 'ok', message: 'Webhook is delivering events' },
        { key: 'token', level: 'ok', message: 'System user token is valid' },
        { key: 'templates', level: 'ok', message: '14 message templates approved' },
      ],
    },
    businessProfile: {
      about: 'Cold-pressed oils, millets and spices from Karnataka farms 🌿',
      description:
        'Certified-organic staples sourced directly from 40+ farming families across Karnataka. ' +
        'Cold-pressed groundnut and coconut oils, ragi and foxtail millets, Byadgi chilli and turmeric. ' +
        'Free delivery across Bengaluru on orders over ₹999.',
      address: '14, 3rd Cross, HAL 2nd Stage, Indiranagar, Bengaluru, Karnataka 560038',
      email: 'hello@saffronsage.in',
      websites: ['https://saffronsage.in', 'https://www.instagram.com/saffronsage.organics'],
      vertical: 'GROCERY',
      picturePath: '/sandbox/public/profile.png',
    },
  },
  {
    id: 2,
    name: 'Mehta Electronics',
    city: 'Pune',
    plan: 'Starter',
    isActive: true,
    // Calling is not switched on for a number still in warm-up.
    callingEnabled: false,
    numberStatus: {
      connected: true,
      is_live: true,
      phone_number: '+91 98230 55120',
      verified_name: 'Mehta Electronics',
      phone_status: 'CONNECTED',
      quality: { color: 'yellow', label: 'Medium' },
      official_business_account: false,
      name_declined: false,
      quota: { tier: 'TIER_250', limit: 250, used_24h: 92 },
      warmup: { day: 6, cap: 250, used: 92, remaining: 158 },
      health_signals: [
        {
          key: 'quality',
          level: 'warning',
          message: 'Quality fell to Medium after several customers blocked a broadcast',
        },
        { key: 'warmup', level: 'info', message: 'New number: day 6 of warm-up, 250 chats a day' },
      ],
    },
    businessProfile: {
      about: 'Phones, laptops and home appliances · Service centre on site',
      description:
        'Family-run electronics store on Laxmi Road since 1994. Authorised dealer for leading mobile and ' +
        'appliance brands, easy EMI from ₹1,499 a month, doorstep installation across Pune.',
      address: 'Shop 7, Laxmi Road, Sadashiv Peth, Pune, Maharashtra 411030',
      email: 'sales@mehtaelectronics.in',
      websites: ['https://mehtaelectronics.in'],
      vertical: 'RETAIL',
      picturePath: null,
    },
  },
];
