// Draws the sandbox's photos from the SVG scenes below, so that each shows what the chats' captions say:
// a 5 L can of groundnut oil with its label, a customer's photo of turmeric, the shop's own 250 g pack and
// a washing machine's display with an error code. Renders in the system's Chromium (the one the end-to-end
// tests use). Run from the repository: npx tsx sandbox/media/draw_photos.ts
// The outputs are committed; run it again only to change them.
import { drawScenes, sans, serif, type Scene } from '../svg_scenes';

/** A kitchen counter under a window, the can standing on it with its label facing the camera. */
const oilCan: Scene = {
  file: 'photo-oil-can.jpg',
  width: 800,
  height: 600,
  svg: `
  <defs>
    <linearGradient id='wall' x1='0' y1='0' x2='1' y2='1'><stop offset='0' stop-color='#f3eadb'/><stop offset='1' stop-color='#d9cbb4'/></linearGradient>
    <linearGradient id='counter' x1='0' y1='0' x2='0' y2='1'><stop offset='0' stop-color='#8a6a4a'/><stop offset='1' stop-color='#5b4330'/></linearGradient>
    <linearGradient id='tin' x1='0' y1='0' x2='1' y2='0'><stop offset='0' stop-color='#9aa3a8'/><stop offset='0.35' stop-color='#eef2f3'/><stop offset='0.6' stop-color='#c5cdd1'/><stop offset='1' stop-color='#7d868b'/></linearGradient>
    <linearGradient id='label' x1='0' y1='0' x2='1' y2='0'><stop offset='0' stop-color='#c98b12'/><stop offset='0.4' stop-color='#f2b431'/><stop offset='1' stop-color='#b77a0c'/></linearGradient>
  </defs>
  <rect width='800' height='600' fill='url(#wall)'/>
  <rect x='520' y='40' width='220' height='250' rx='6' fill='#fdfaf2' stroke='#cbbba0' stroke-width='8'/>
  <line x1='630' y1='40' x2='630' y2='290' stroke='#cbbba0' stroke-width='6'/>
  <rect y='430' width='800' height='170' fill='url(#counter)'/>
  <ellipse cx='360' cy='520' rx='190' ry='26' fill='#3b2a1e' opacity='0.45'/>
  <rect x='200' y='130' width='320' height='390' rx='18' fill='url(#tin)'/>
  <rect x='305' y='92' width='70' height='44' rx='8' fill='#d23b2a'/>
  <path d='M420 130 q60 -70 90 0' fill='none' stroke='#8e979c' stroke-width='12'/>
  <rect x='200' y='200' width='320' height='250' fill='url(#label)'/>
  <rect x='222' y='218' width='276' height='214' rx='10' fill='#fff7e3'/>
  <text x='360' y='258' text-anchor='middle' ${serif} font-size='27' font-weight='bold' fill='#2f6f4f'>Saffron &amp; Sage</text>
  <text x='360' y='298' text-anchor='middle' ${sans} font-size='19' fill='#5a4a2a'>Cold-pressed</text>
  <text x='360' y='336' text-anchor='middle' ${sans} font-size='30' font-weight='bold' fill='#7a4a0a'>GROUNDNUT OIL</text>
  <circle cx='360' cy='380' r='30' fill='#2f6f4f'/>
  <text x='360' y='391' text-anchor='middle' ${sans} font-size='28' font-weight='bold' fill='#fff'>5 L</text>
  <text x='360' y='424' text-anchor='middle' ${sans} font-size='13' fill='#5a4a2a'>Best before 03/2026 · Batch GN-0425</text>
  <rect x='560' y='380' width='90' height='60' rx='10' fill='#2f6f4f' opacity='0.85'/>
  <path d='M580 380 q25 -60 50 0' fill='#4e9a6a'/>`,
};

/** Fresh turmeric roots and a bowl of powder on a steel plate, as a customer photographs them. */
const turmeric: Scene = {
  file: 'photo-turmeric.jpg',
  width: 800,
  height: 600,
  svg: `
  <defs>
    <radialGradient id='plate' cx='0.5' cy='0.45' r='0.6'><stop offset='0' stop-color='#eceff1'/><stop offset='0.85' stop-color='#b7bec3'/><stop offset='1' stop-color='#8e979c'/></radialGradient>
    <radialGradient id='powder' cx='0.45' cy='0.35' r='0.7'><stop offset='0' stop-color='#ffcf3a'/><stop offset='1' stop-color='#e08e0b'/></radialGradient>
  </defs>
  <rect width='800' height='600' fill='#6b4a33'/>
  <g stroke='#5a3d29' stroke-width='3' opacity='0.6'><line x1='0' y1='120' x2='800' y2='150'/><line x1='0' y1='300' x2='800' y2='330'/><line x1='0' y1='480' x2='800' y2='510'/></g>
  <ellipse cx='400' cy='310' rx='330' ry='250' fill='url(#plate)'/>
  <ellipse cx='470' cy='300' rx='150' ry='120' fill='#f4f6f7' stroke='#a9b1b6' stroke-width='6'/>
  <ellipse cx='470' cy='290' rx='128' ry='96' fill='url(#powder)'/>
  <path d='M380 300 q90 -80 180 -10' fill='none' stroke='#ffe08a' stroke-width='8' opacity='0.7'/>
  <g fill='#c07a2c' stroke='#8a5220' stroke-width='3'>
    <path d='M150 330 q40 -30 110 -10 q30 10 60 -8 q10 20 -20 34 q-60 22 -110 10 q-30 8 -40 -26z'/>
    <path d='M170 420 q50 -20 90 0 q25 -20 55 -5 q-5 25 -45 30 q-70 10 -100 -25z'/>
    <path d='M230 230 q35 -25 80 -5 q10 18 -25 28 q-40 10 -55 -23z'/>
  </g>
  <g fill='#f7a21b'><circle cx='190' cy='343' r='9'/><circle cx='210' cy='432' r='8'/><circle cx='262' cy='242' r='7'/></g>
  <text x='470' y='470' text-anchor='middle' ${sans} font-size='22' fill='#55606a'>Haldi · turmeric</text>`,
};

/** The shop's product shot: its 250 g pack of turmeric powder with the price on a tag. */
const turmericPack: Scene = {
  file: 'photo-turmeric-pack.png',
  width: 480,
  height: 360,
  svg: `
  <rect width='480' height='360' fill='#f6f1e4'/>
  <ellipse cx='240' cy='330' rx='140' ry='14' fill='#000' opacity='0.15'/>
  <path d='M140 60 h200 l14 266 h-228z' fill='#2f6f4f'/>
  <rect x='140' y='52' width='200' height='22' rx='4' fill='#24573d'/>
  <rect x='160' y='110' width='160' height='170' rx='10' fill='#fff7e3'/>
  <circle cx='240' cy='160' r='32' fill='#f2b431'/>
  <text x='240' y='167' text-anchor='middle' ${sans} font-size='17' font-weight='bold' fill='#7a4a0a'>HALDI</text>
  <text x='240' y='218' text-anchor='middle' ${sans} font-size='22' font-weight='bold' fill='#7a4a0a'>TURMERIC</text>
  <text x='240' y='242' text-anchor='middle' ${sans} font-size='14' fill='#5a4a2a'>Organic powder</text>
  <text x='240' y='268' text-anchor='middle' ${sans} font-size='18' font-weight='bold' fill='#2f6f4f'>250 g</text>
  <text x='240' y='306' text-anchor='middle' ${serif} font-size='15' fill='#f6e7c1'>Saffron &amp; Sage</text>
  <g transform='rotate(-12 390 110)'>
    <rect x='340' y='80' width='100' height='56' rx='8' fill='#d23b2a'/>
    <circle cx='352' cy='108' r='5' fill='#f6f1e4'/>
    <text x='398' y='117' text-anchor='middle' ${sans} font-size='24' font-weight='bold' fill='#fff'>₹180</text>
  </g>`,
};

/** A front-loading washing machine's panel, its display showing an error code. */
const washer: Scene = {
  file: 'photo-washer-display.jpg',
  width: 800,
  height: 600,
  svg: `
  <defs>
    <linearGradient id='panel' x1='0' y1='0' x2='0' y2='1'><stop offset='0' stop-color='#f5f6f7'/><stop offset='1' stop-color='#cfd4d8'/></linearGradient>
    <radialGradient id='door' cx='0.5' cy='0.5' r='0.5'><stop offset='0' stop-color='#3c4a56'/><stop offset='0.8' stop-color='#1d252c'/><stop offset='1' stop-color='#9aa3a8'/></radialGradient>
  </defs>
  <rect width='800' height='600' fill='#dfe3e6'/>
  <rect x='40' y='30' width='720' height='200' rx='18' fill='url(#panel)' stroke='#aab2b8' stroke-width='4'/>
  <circle cx='150' cy='130' r='62' fill='#e9ecee' stroke='#9aa3a8' stroke-width='6'/>
  <line x1='150' y1='130' x2='150' y2='80' stroke='#56606a' stroke-width='8' stroke-linecap='round'/>
  <rect x='300' y='70' width='260' height='110' rx='10' fill='#0e1a12'/>
  <text x='430' y='152' text-anchor='middle' font-family='DejaVu Sans Mono, monospace' font-size='76' font-weight='bold' fill='#ff5a3c'>E21</text>
  <circle cx='590' cy='92' r='7' fill='#ff5a3c'/>
  <text x='605' y='99' ${sans} font-size='18' fill='#56606a'>Drain</text>
  <g fill='#c3c9ce' stroke='#9aa3a8' stroke-width='2'>
    <rect x='600' y='130' width='60' height='36' rx='8'/><rect x='675' y='130' width='60' height='36' rx='8'/>
  </g>
  <text x='630' y='154' text-anchor='middle' ${sans} font-size='16' fill='#3c4a56'>Start</text>
  <text x='705' y='154' text-anchor='middle' ${sans} font-size='16' fill='#3c4a56'>Spin</text>
  <circle cx='400' cy='470' r='200' fill='url(#door)'/>
  <path d='M300 420 q60 -90 170 -60' fill='none' stroke='#ffffff' stroke-width='10' opacity='0.25'/>`,
};

/**
 * A scene is drawn only if it is listed here. Each one carries its own file name and size, and its
 * coordinates are written for that size: the pack is laid out on 480 × 360, the others on 800 ×
 * 600, so changing a width or height alone would leave the shapes where they are. Within a scene,
 * later shapes paint over earlier ones, which is why the can comes before its label and the label
 * before its text. The gradient ids differ across all four scenes. An ampersand in a text must
 * stay written as an entity, because the markup is SVG.
 */
const scenes: readonly Scene[] = [oilCan, turmeric, turmericPack, washer];

// Passes the folder of this script rather than the working directory, so the place handed over
// does not depend on where the command is run. The promise is deliberately not awaited, as void
// shows, and has no catch: if drawing fails, current Node reports the unhandled rejection and
// exits with an error code.
void drawScenes(scenes, __dirname);
