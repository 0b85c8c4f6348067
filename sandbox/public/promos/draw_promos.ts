// Draws the pictures of the sandbox's promotions and announcements from the SVG scenes below, each with
// its message written into it, as the service's own promotions are: the card shows the picture alone.
// Renders in the system's Chromium (the one the end-to-end tests use), as sandbox/media/draw_photos.ts
// does. Run from the repository: npx tsx sandbox/public/promos/draw_promos.ts
// The outputs are committed; run it again only to change them.
import { drawScenes, sans, serif, type Scene } from '../../svg_scenes';

/** A clay lamp with its flame, standing at (x, y) on its base. */
const diya = (x: number, y: number, scale = 1) => `
  <g transform='translate(${x} ${y}) scale(${scale})'>
    <ellipse cx='0' cy='-38' rx='9' ry='20' fill='#ffd54a'/>
    <ellipse cx='0' cy='-32' rx='4' ry='10' fill='#fff6c2'/>
    <path d='M-38 -18 q38 40 76 0 z' fill='#b5521b'/>
    <path d='M-38 -18 h76' stroke='#7e3410' stroke-width='4' stroke-linecap='round'/>
    <ellipse cx='0' cy='-2' rx='20' ry='4' fill='#7e3410' opacity='0.5'/>
  </g>`;

/** Yearly plans for less: the festive offer, with the lamps of the season. */
const festive: Scene = {
  file: 'festive.png',
  width: 800,
  height: 280,
  svg: `
  <defs>
    <linearGradient id='sky' x1='0' y1='0' x2='1' y2='1'><stop offset='0' stop-color='#b4710e'/><stop offset='1' stop-color='#c0362c'/></linearGradient>
  </defs>
  <rect width='800' height='280' fill='url(#sky)'/>
  <circle cx='690' cy='40' r='120' fill='#fff' opacity='0.12'/>
  <circle cx='760' cy='270' r='80' fill='#fff' opacity='0.12'/>
  <text x='48' y='74' ${sans} font-size='22' font-weight='bold' fill='#ffe7b0' letter-spacing='3'>FESTIVE SEASON</text>
  <text x='46' y='150' ${serif} font-size='64' font-weight='bold' fill='#fff'>20% off</text>
  <text x='48' y='192' ${sans} font-size='26' fill='#fff'>every yearly plan</text>
  <rect x='48' y='214' width='178' height='40' rx='20' fill='#fff'/>
  <text x='137' y='240' text-anchor='middle' ${sans} font-size='17' font-weight='bold' fill='#b0401f'>See the plans</text>
  ${diya(560, 214, 1.1)}${diya(650, 226, 0.9)}${diya(730, 214, 1.1)}`,
};

/** Calling comes to the number: a handset ringing beside the headline. */
const calling: Scene = {
  file: 'calling.png',
  width: 800,
  height: 280,
  svg: `
  <defs>
    <linearGradient id='sea' x1='0' y1='0' x2='1' y2='1'><stop offset='0' stop-color='#1f9a5d'/><stop offset='1' stop-color='#0ea5e9'/></linearGradient>
  </defs>
  <rect width='800' height='280' fill='url(#sea)'/>
  <circle cx='640' cy='140' r='104' fill='#fff' opacity='0.14'/>
  <circle cx='640' cy='140' r='74' fill='#fff' opacity='0.2'/>
  <circle cx='640' cy='140' r='50' fill='#fff'/>
  <path d='M622 118 q-8 8 -2 22 q10 22 32 34 q14 6 22 -2 l6 -8 q3 -5 -2 -9 l-13 -9 q-5 -3 -9 1 l-5 5 q-14 -6 -22 -22 l5 -5 q4 -4 1 -9 l-9 -13 q-4 -5 -9 -2z' fill='#1f9a5d'/>
  <text x='48' y='74' ${sans} font-size='22' font-weight='bold' fill='#d9fbe9' letter-spacing='3'>NEW</text>
  <text x='46' y='134' ${serif} font-size='46' font-weight='bold' fill='#fff'>WhatsApp calling</text>
  <text x='48' y='178' ${serif} font-size='46' font-weight='bold' fill='#fff'>is here</text>
  <text x='48' y='226' ${sans} font-size='21' fill='#f0fff7'>Take and place customer calls in the app</text>`,
};

/** An order placed from the catalogue, as it lands in the chat. */
const catalogue: Scene = {
  file: 'catalogue.png',
  width: 800,
  height: 280,
  svg: `
  <defs>
    <linearGradient id='dusk' x1='0' y1='0' x2='1' y2='1'><stop offset='0' stop-color='#6366f1'/><stop offset='1' stop-color='#8b5cf6'/></linearGradient>
  </defs>
  <rect width='800' height='280' fill='url(#dusk)'/>
  <circle cx='60' cy='30' r='50' fill='#fff' opacity='0.12'/>
  <text x='48' y='92' ${serif} font-size='44' font-weight='bold' fill='#fff'>Catalogue orders</text>
  <text x='48' y='142' ${serif} font-size='44' font-weight='bold' fill='#fff'>in chat</text>
  <text x='48' y='192' ${sans} font-size='20' fill='#ede9fe'>Customers order from your catalogue</text>
  <text x='48' y='220' ${sans} font-size='20' fill='#ede9fe'>without leaving WhatsApp</text>
  <g transform='translate(520 46)'>
    <rect width='236' height='188' rx='18' fill='#fff'/>
    <rect x='16' y='16' width='204' height='84' rx='10' fill='#f3eadb'/>
    <rect x='44' y='30' width='46' height='60' rx='8' fill='#2f6f4f'/>
    <rect x='104' y='38' width='40' height='52' rx='6' fill='#f2b431'/>
    <rect x='158' y='44' width='36' height='46' rx='6' fill='#c0362c'/>
    <text x='18' y='128' ${sans} font-size='17' font-weight='bold' fill='#312e81'>Order #1048</text>
    <text x='18' y='154' ${sans} font-size='15' fill='#4b5563'>3 items</text>
    <text x='218' y='154' text-anchor='end' ${sans} font-size='17' font-weight='bold' fill='#1f9a5d'>₹1,240</text>
    <path d='M236 150 l22 22 l-30 -4z' fill='#fff'/>
  </g>`,
};

/** The announcement's picture: lamps in a row under the season's greeting. */
const diwali: Scene = {
  file: 'diwali-banner.png',
  width: 800,
  height: 236,
  svg: `
  <defs>
    <linearGradient id='glow' x1='0' y1='0' x2='1' y2='1'><stop offset='0' stop-color='#1f9a5d'/><stop offset='1' stop-color='#f2a541'/></linearGradient>
  </defs>
  <rect width='800' height='236' fill='url(#glow)'/>
  <circle cx='700' cy='40' r='90' fill='#fff' opacity='0.12'/>
  <text x='400' y='84' text-anchor='middle' ${serif} font-size='46' font-weight='bold' fill='#fff'>Happy Diwali</text>
  <text x='400' y='122' text-anchor='middle' ${sans} font-size='20' fill='#fffbe8'>Plan your festive broadcasts early</text>
  ${diya(200, 210)}${diya(300, 214, 0.8)}${diya(400, 206, 1.1)}${diya(500, 214, 0.8)}${diya(600, 210)}`,
};

const scenes: readonly Scene[] = [festive, calling, catalogue, diwali];

void drawScenes(scenes, __dirname);
